import { WebPlugin } from '@capacitor/core';
import { BuildSettings } from '@/constant/env';
import { AppColors } from '@/values/app_theme';
import type { AlipayKitPlugin, AlipayResp } from './definitions';

/** Where the devserver plays the payment app's authorisation screen. */
export const STAND_IN_PATH = '/api/v1/alipay-sandbox/auth';
export const STAND_IN_FRAME_ATTRIBUTE = 'data-alipay-stand-in';

/** An answer as the stand-in page posts it; anything else is not one. */
export function readStandInAnswer(data: unknown): AlipayResp | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  if (d.kind !== 'alipay-auth-resp' || !Number.isInteger(d.resultStatus)) return null;
  for (const key of ['result', 'memo'] as const)
    if (d[key] !== undefined && (typeof d[key] !== 'string' || d[key].length > 4096)) return null;
  return { resultStatus: d.resultStatus as number, result: d.result as string, memo: d.memo as string };
}

/**
 * Browser stand-in for the payment app: its authorisation screen is a devserver page in a frame over
 * the app, which answers by a message. Only messages from that frame's window, with its origin and an
 * answer's shape, count.
 */
export class AlipayKitWeb extends WebPlugin implements AlipayKitPlugin {
  private frame: HTMLIFrameElement | null = null;
  private stopListening: (() => void) | null = null;

  constructor(private readonly apiOrigin: string = BuildSettings.apiOrigin) {
    super();
  }

  async isInstalled(): Promise<{ value: boolean }> {
    return { value: true };
  }

  async auth({ authInfo }: { authInfo: string; isShowLoading: boolean }): Promise<void> {
    this.close();
    const url = new URL(STAND_IN_PATH, this.apiOrigin);
    url.searchParams.set('auth_info', authInfo);
    url.searchParams.set('return_origin', location.origin);
    // A page of the app's own origin must not run with the app's rights; it then posts as "null".
    const own = url.origin === location.origin;
    const expectedOrigin = own ? 'null' : url.origin;

    const frame = document.createElement('iframe');
    frame.setAttribute(STAND_IN_FRAME_ATTRIBUTE, '');
    frame.setAttribute(
      'sandbox',
      own ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin',
    );
    frame.style.cssText = `position:fixed;inset:0;width:100%;height:100%;border:0;z-index:2147483647;background:${AppColors.white}`;
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow || e.origin !== expectedOrigin) return;
      const resp = readStandInAnswer(e.data);
      if (!resp) return;
      this.close();
      this.notifyListeners('authResp', resp);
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
  }
}
