import './alipay_web_view_page.css';
import { useEffect, useRef } from 'react';
import { pageRoute, useRoute, type NavigatorState } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { frameSandbox } from '@/platform/web_view/web';
import { closeRoute, pushRoute } from '@/widgets/route_helpers';
import { AlipayWebViewProvider } from './alipay_web_view_provider';

/** How the hidden page reports a navigation it is about to make, so the host decides where it goes. */
export const NAVIGATION_MESSAGE = 'web-view-navigation';

function readNavigation(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  return d.kind === NAVIGATION_MESSAGE && typeof d.url === 'string' && d.url.length <= 4096 ? d.url : null;
}

function AlipayWebViewView({ certifyUrl }: { certifyUrl: string }) {
  const route = useRoute();
  const provider = useCreateProvider(() => new AlipayWebViewProvider(certifyUrl, () => closeRoute(route)));
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    let live = true;
    const go = async (url: string) => {
      if ((await provider.onNavigation(url)) !== 'load' || !live) return;
      el.setAttribute('sandbox', frameSandbox(url, location.origin));
      el.src = url;
    };
    const onMessage = (e: MessageEvent) => {
      if (e.source !== el.contentWindow) return;
      const url = readNavigation(e.data);
      if (url !== null) void go(url);
    };
    window.addEventListener('message', onMessage);
    void go(provider.certifyUrl);
    return () => {
      live = false;
      window.removeEventListener('message', onMessage);
      el.src = 'about:blank';
    };
  }, [provider]);

  return (
    <div className="alipay-web-view-page" data-testid="alipay-web-view-page">
      <iframe
        ref={frame}
        className="alipay-web-view-page__frame"
        title="人脸核验"
        tabIndex={-1}
        aria-hidden
      />
    </div>
  );
}

/** The hidden page that carries a face check over to the payment app, over the page that opened it. */
export const AlipayWebViewPage = {
  /** Completes when the page has closed: back in the app, or when the payment app could not open. */
  push(context: NavigatorState | null, certifyUrl: string): Promise<unknown> {
    return pushRoute(
      pageRoute({ opaque: false, builder: () => <AlipayWebViewView certifyUrl={certifyUrl} /> }),
      context ?? undefined,
    );
  },
};
