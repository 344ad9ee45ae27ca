import { TabTitlePage } from '../tab_title_page';

/** The space tab: the posts feed and the voice rooms come with their own work. */
export function TamoruSpace() {
  return <TabTitlePage title="岚栖" />;
}
