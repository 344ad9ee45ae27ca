import { WebPlugin } from '@capacitor/core';
import { BuildSettings } from '@/constant/env';
import { AppColors } from '@/values/app_theme';
import { coverByOtherApp } from '../app_lifecycle';
import type { AlipayKitPlugin, AlipayNativeCall } from './definitions';

/** Where the devserver plays the payment app's screens. */
export const STAND_IN_PATHS = {
  auth: '/api/v1/alipay-sandbox/auth',
  pay: '/api/v1/alipay-sandbox/pay',
  scan: '/api/v1/alipay-sandbox/scan',
} as const;
export const STAND_IN_FRAME_ATTRIBUTE = 'data-alipay-stand-in';

/** What a stand-in screen may post: a native call for the app, or the payer going back to the app. */
export type StandInMessage = { kind: 'native-call'; call: AlipayNativeCall } | { kind: 'return' };

const isShortText = (v: unknown) => v === undefined || (typeof v === 'string' && v.length <= 4096);

/** A message as the stand-in pages post it; anything else is not one. */
export function readStandInMessage(data: unknown): StandInMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  if (d.kind === 'alipay-return') return { kind: 'return' };
  if (d.kind !== 'alipay-native-call' || (d.method !== 'onPayResp' && d.method !== 'onAuthResp')) return null;
  const args = d.arguments as Record<string, unknown> | null;
  if (typeof args !== 'object' || args === null) return null;
  if (!['resultStatus', 'result', 'memo'].every((k) => isShortText(args[k]))) return null;
  const { resultStatus, result, memo } = args;
  return { kind: 'native-call', call: { method: d.method, arguments: { resultStatus, result, memo } } };
}

/** The scan handler's QR code text of a link of the payment app's scheme; null for any other link. */
export function scanCodeOf(url: string): string | null {
  const m = /^alipays:\/\/platformapi\/startapp\?(.*)$/i.exec(url);
  if (!m) return null;
  const q = new URLSearchParams(m[1]);
  return q.get('saId') === '10000007' ? q.get('qrcode') : null;
}

/**
 * Browser stand-in for the payment app: its screens are devserver pages in a frame over the app, which
 * answer by messages. Only messages from that frame's window, with its origin and a known shape, count.
 * While the scan handler shows, the app counts as in the background, as it is behind the payment app.
 */
export class AlipayKitWeb extends WebPlugin implements AlipayKitPlugin {
  private frame: HTMLIFrameElement | null = null;
  private stopListening: (() => void) | null = null;
  private uncover: (() => void) | null = null;

  constructor(
    private readonly apiOrigin: string = BuildSettings.apiOrigin,
    private readonly renderPrefix: string = BuildSettings.alipayRenderPrefix,
  ) {
    super();
  }

  async isInstalled(): Promise<{ value: boolean }> {
    return { value: true };
  }

  async auth({ authInfo }: { authInfo: string; isShowLoading: boolean }): Promise<void> {
    this.open(STAND_IN_PATHS.auth, { auth_info: authInfo });
  }

  async pay({
    orderInfo,
  }: {
    orderInfo: string;
    dynamicLaunch: boolean;
    isShowLoading: boolean;
  }): Promise<void> {
    this.open(STAND_IN_PATHS.pay, { order_info: orderInfo });
  }

  async openLink({ url }: { url: string }): Promise<{ opened: boolean }> {
    const code = scanCodeOf(url);
    if (code !== null) this.open(STAND_IN_PATHS.scan, { qrcode: code });
    // The render pages (the face check) are played by the face-check stand-in on its own origin.
    else if (/^https?:/i.test(url) && url.startsWith(this.renderPrefix)) this.open(url, {});
    else return { opened: false };
    this.uncover = coverByOtherApp();
    return { opened: true };
  }

  /** Shows the screen at `path` (on the API origin) or at a whole address. */
  private open(path: string, params: Record<string, string>): void {
    this.close();
    const url = new URL(path, this.apiOrigin);
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    url.searchParams.set('return_origin', location.origin);
    // A page of the app's own origin must not run with the app's rights; it then posts as "null".
    const own = url.origin === location.origin;
    const expectedOrigin = own ? 'null' : url.origin;

    const frame = document.createElement('iframe');
    frame.setAttribute(STAND_IN_FRAME_ATTRIBUTE, '');
    frame.setAttribute('title', '支付宝');
    frame.setAttribute(
      'sandbox',
      own ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin',
    );
    frame.style.cssText = `position:fixed;inset:0;width:100%;height:100%;border:0;z-index:2147483647;background:${AppColors.white}`;
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow || e.origin !== expectedOrigin) return;
      const message = readStandInMessage(e.data);
      if (!message) return;
      if (message.kind === 'native-call') {
        // The SDK's screens end with their outcome; the scan handler stays until the payer goes back.
        if (!this.uncover) this.close();
        this.notifyListeners('nativeCall', message.call);
      } else {
        this.close();
      }
    };
    window.addEventListener('message', onMessage);
    this.stopListening = () => window.removeEventListener('message', onMessage);
    this.frame = frame;
    frame.src = url.toString();
    document.body.append(frame);
  }

  private close(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.frame?.remove();
    this.frame = null;
    const uncover = this.uncover;
    this.uncover = null;
    uncover?.();
  }
}
