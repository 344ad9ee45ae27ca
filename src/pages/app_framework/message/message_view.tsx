import { TabTitlePage } from '../tab_title_page';

/** The message tab: the conversation list comes with its own work. */
export function MessageView() {
  return <TabTitlePage title="通知" />;
}
