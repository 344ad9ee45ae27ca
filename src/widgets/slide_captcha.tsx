import './slide_captcha.css';
import { useEffect, useRef } from 'react';
import { BuildSettings } from '@/constant/env';
import type { CaptchaResultEntity } from '@/entity/captcha_result_entity';
import { dialogRoute, useRoute, type NavigatorState } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { assetUrl } from './asset_url';
import { closeRoute, pushRoute } from './route_helpers';
import { CaptchaAnswerGate } from './slide_captcha_answer';

export const SLIDE_CAPTCHA_PAGE = 'assets/slide_captcha/index.html';
/** Said over the dialog when a slide missed; the frame sets a new puzzle for the next try. */
export const SLIDE_FAILED = '验证失败，请重试';

/** The captcha page with the captcha service it asks for puzzles. */
function captchaPageUrl(): string {
  return `${assetUrl(SLIDE_CAPTCHA_PAGE)}?api=${encodeURIComponent(BuildSettings.apiOrigin)}`;
}

function SlideCaptchaView() {
  const route = useRoute();
  const frame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    const gate = new CaptchaAnswerGate(() => frame.current?.contentWindow ?? null);
    const onMessage = (e: MessageEvent) => {
      const result = gate.take(e);
      if (result) closeRoute(route, result);
      else if (gate.isRefusal(e)) overlay.showToast(SLIDE_FAILED);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [route]);

  return (
    <iframe
      ref={frame}
      className="slide-captcha"
      title="安全验证"
      src={captchaPageUrl()}
      // Scripts only: the page gets an origin of its own and reaches the app by messages alone.
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
    />
  );
}

/** The slide captcha dialog. */
export const SlideCaptcha = {
  /** The solved captcha, or null when the dialog was closed (mask tap, back key) without one. */
  async to(navigator?: NavigatorState | null): Promise<CaptchaResultEntity | null> {
    const route = dialogRoute<CaptchaResultEntity>({
      maskClosable: true,
      builder: () => <SlideCaptchaView />,
    });
    return (await pushRoute(route, navigator ?? undefined)) ?? null;
  },
};
