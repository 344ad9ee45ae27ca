import './app_web_view.css';
import backIcon from '@material-design-icons/svg/filled/arrow_back_ios_new.svg?raw';
import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import { useContext, useEffect, useRef } from 'react';
import { pageRoute, RouteContext, type NavigatorState, type Route } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { OverlayEntryContext } from '@/platform/overlay/overlay_entry_context';
import { WEB_VIEW_HOST_ATTRIBUTE } from '@/platform/web_view';
import { useCreateProvider, useValue } from '@/platform/toolkit/use_listenable';
import { Log } from '@/utils/log';
import { AppWebViewProvider } from './app_web_view_provider';
import { closeRoute, pushRoute } from './route_helpers';
import { SvgIcon } from './svg_icon';

export interface AppWebViewProps {
  url: string;
  /** Shown until the page's own title is known. */
  title?: string | null;
  /** A title bar with back (through the page history) and close; false when embedded. */
  showAppBar: boolean;
  /** Ask for the camera, microphone and media permissions of the customer-service chat when shown. */
  checkPermission?: boolean;
}

function ProgressStrip({ provider }: { provider: AppWebViewProvider }) {
  const progress = useValue(provider.progress);
  return (
    <div className="lq-web-page__progress" aria-hidden="true">
      {progress < 1 && (
        <div className="lq-web-page__progress-bar" style={{ transform: `scaleX(${progress})` }} />
      )}
    </div>
  );
}

function rectOf(el: HTMLElement) {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/**
 * Hides the page while its route is covered or a dialog of the app is up (the Android view lies above the app);
 * embedded in a dialog, only while a dialog above that one is up.
 */
function useWebViewVisibility(provider: AppWebViewProvider, route: Route | null): void {
  const own = useContext(OverlayEntryContext);
  useEffect(() => {
    const navigator = route?.navigator;
    let shown: boolean | null = null;
    const update = () => {
      const covered = route !== null && !route.isCurrent;
      const above = (e: { id: number; leaving: boolean }) => !e.leaving && (own === null || e.id > own.id);
      const dialog = overlay.entries.some(above) || overlay.isLoadingShown;
      const visible = !covered && !dialog;
      if (visible === shown) return;
      shown = visible;
      provider.setVisible(visible);
    };
    update();
    navigator?.addListener(update);
    overlay.addListener(update);
    return () => {
      navigator?.removeListener(update);
      overlay.removeListener(update);
    };
  }, [provider, route, own]);
}

function AppWebViewPage({ url, title, showAppBar, checkPermission = false }: AppWebViewProps) {
  const route = useContext(RouteContext);
  const provider = useCreateProvider(() => new AppWebViewProvider(url, title));
  const hostRef = useRef<HTMLDivElement>(null);
  const checkRef = useRef(checkPermission);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    provider.start(rectOf(host)).catch((e: unknown) => Log.e('web page not shown', e));
    // The Android view lies over the app at a fixed place: it follows the host's size and any scrolling.
    const follow = () => provider.setRect(rectOf(host));
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(follow) : null;
    observer?.observe(host);
    window.addEventListener('scroll', follow, { capture: true, passive: true });
    return () => {
      observer?.disconnect();
      window.removeEventListener('scroll', follow, { capture: true });
    };
  }, [provider]);

  useEffect(() => {
    if (checkRef.current) void provider.requestPermissions();
  }, [provider]);

  useWebViewVisibility(provider, route);

  const close = () => {
    if (route) closeRoute(route);
  };

  return (
    <div className="lq-web-page">
      {showAppBar && (
        <>
          <header className="lq-web-page__bar">
            <button
              type="button"
              className="lq-web-page__bar-button"
              aria-label="返回"
              onClick={() => void provider.handleBack(close)}
            >
              <SvgIcon svg={backIcon} size={20} />
            </button>
            <h1 className="lq-web-page__title">{provider.titleText}</h1>
            <button type="button" className="lq-web-page__bar-button" aria-label="关闭" onClick={close}>
              <SvgIcon svg={closeIcon} size={24} />
            </button>
          </header>
          <ProgressStrip provider={provider} />
        </>
      )}
      <div className="lq-web-page__body" ref={hostRef} {...{ [WEB_VIEW_HOST_ATTRIBUTE]: provider.id }}>
        {provider.verdict === 'external' && <div className="lq-web-page__notice">已在系统浏览器中打开</div>}
        {provider.verdict === 'blocked' && <div className="lq-web-page__notice">无法打开此页面</div>}
      </div>
    </div>
  );
}

/** The in-app web page: agreements, the web site, the customer-service chat; embedded in the room list. */
export const AppWebView = Object.assign(AppWebViewPage, {
  /** Pushes the page with its title bar; completes when it is closed. */
  async push(
    title: string | null,
    url: string,
    {
      checkPermission = false,
      navigator,
    }: { checkPermission?: boolean; navigator?: NavigatorState | null } = {},
  ): Promise<void> {
    const route = pageRoute({
      builder: () => <AppWebViewPage url={url} title={title} showAppBar checkPermission={checkPermission} />,
    });
    await pushRoute(route, navigator);
  },
});
