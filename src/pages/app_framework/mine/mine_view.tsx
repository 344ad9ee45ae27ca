import { TabTitlePage } from '../tab_title_page';

/** The mine tab: the profile and settings entries come with their own work. */
export function MineView() {
  return <TabTitlePage title="我的" />;
}
