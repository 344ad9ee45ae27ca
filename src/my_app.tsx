import { useEffect, type MouseEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { appClosed } from '@/platform/app_exit';
import { LaunchScreen } from '@/platform/launch_screen';
import { Navigator } from '@/platform/navigator';
import { useValue } from '@/platform/toolkit/use_listenable';
import { CustomNumKeyboardOverlay, NumKeyboardHost } from '@/widgets/custom_num_key_board';
import { navigatorKey } from './app_navigator';
import { AppOverlayHost } from './app_overlay_host';
import { answerForcedSignOut } from './app_sign_out';
import { routeHistoryObserver } from '@/pages/app_routes';
import { onGenerateRoute } from './app_route_view';
import { devRouteFromSearch } from '@/pages/dev/dev_pages';
import './values/app_theme.css';

// Elements that handle a tap themselves; a tap anywhere else counts as a tap on empty space.
const HANDLES_TAP =
  'button, a, input, textarea, select, label, [role="button"], [role="tab"], [role="option"], [contenteditable="true"], .adm-list-item-clickable, [data-handles-tap]';

/** A tap on empty space closes the soft keyboard and the app's number keyboard. */
export function onRootTap(e: MouseEvent<HTMLElement>): void {
  const target = e.target as Element | null;
  if (target?.closest(HANDLES_TAP)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
  void CustomNumKeyboardOverlay.hide();
}

/** What a browser shows once the user has chosen to close the app. */
function ClosedScreen() {
  return (
    <div className="app-closed">
      <div>岚栖已关闭</div>
      <div className="app-closed__hint">刷新页面可重新打开</div>
    </div>
  );
}

const initialRoute = devRouteFromSearch(location.search) ?? '/splash';

export function MyApp() {
  const closed = useValue(appClosed);
  useEffect(() => answerForcedSignOut(), []);
  useEffect(() => {
    // The splash takes the launch view away itself; any other first page does it at once.
    if (initialRoute !== '/splash') void LaunchScreen.hide();
  }, []);
  if (closed) return <ClosedScreen />;
  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-root" onClick={onRootTap}>
        <Navigator
          navKey={navigatorKey}
          initialRoute={initialRoute}
          onGenerateRoute={onGenerateRoute}
          observers={[routeHistoryObserver]}
        />
      </div>
      <NumKeyboardHost />
      <AppOverlayHost />
    </ConfigProvider>
  );
}

/** Shows the root view in `container`; start-up has run by then. */
export function runApp(container: HTMLElement): void {
  createRoot(container).render(<MyApp />);
}
