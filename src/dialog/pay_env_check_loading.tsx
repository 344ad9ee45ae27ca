import './pay_env_check_loading.css';
import { overlay } from '@/platform/overlay';

/** The green shield the ring turns around. */
function ShieldIcon() {
  return (
    <svg className="lq-pay-env__shield" viewBox="0 0 24 24" width={40} height={40} aria-hidden="true">
      <path d="M12 2 4 5v6c0 5.2 3.4 9.9 8 11 4.6-1.1 8-5.8 8-11V5z" />
      <path className="lq-pay-env__tick" d="m8.2 12.2 2.6 2.6 5-5.2" />
    </svg>
  );
}

/** The scan ring (a short bright arc fading out on both sides) turning once per 2 s over the shield. */
function ShieldScanAnimation() {
  return (
    <div className="lq-pay-env__scan">
      <div className="lq-pay-env__ring" />
      <ShieldIcon />
    </div>
  );
}

function PayEnvCheckWidget() {
  return (
    <div className="lq-pay-env" role="status" aria-live="polite">
      <ShieldScanAnimation />
      <span className="lq-pay-env__text">正在进行支付环境检查…</span>
    </div>
  );
}

/**
 * The full-screen wait before a money screen. It checks nothing itself: callers show it while their
 * own work runs and close it afterwards. A tap on its mask does not close it.
 */
export const PayEnvCheckLoading = {
  tag: 'pay_env_check',

  /** Returns at once; a second show while one is up keeps the one. */
  show(): void {
    if (overlay.isOpen(PayEnvCheckLoading.tag)) return;
    void overlay.show({
      tag: PayEnvCheckLoading.tag,
      clickMaskDismiss: false,
      maskColor: 'rgb(var(--app-black-rgb) / 0.45)',
      builder: () => <PayEnvCheckWidget />,
    });
  },

  /** Nothing happens when none is shown. */
  dismiss(): void {
    overlay.dismiss({ tag: PayEnvCheckLoading.tag });
  },
};
