import { useNavigator } from '@/platform/navigator';
import { TabTitlePage } from '../tab_title_page';

/** The mine tab: the profile entries come with their own work; the settings entry is here already. */
export function MineView() {
  const navigator = useNavigator();
  return (
    <>
      <TabTitlePage title="我的" />
      <button
        type="button"
        aria-label="设置"
        style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 12px)', right: 16 }}
        onClick={() => void navigator.pushNamed('/setting')}
      >
        设置
      </button>
    </>
  );
}
