/*
 * Draws the sheet for buying diamonds and leaves the buying to a model. `show` opens it as a
 * bottom overlay; the sheet then creates its model with two callbacks, one for success and one
 * that closes the overlay entry, and renders plans, ways to pay, balance and agreement from the
 * model's fields. Taps call model methods, which change those fields and notify. The order, the
 * trip to the payment app and the wallet reads after it all run in the model.
 */
import './dialog_diamond_recharge.css';
import { navigatorKey } from '@/app_navigator';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { colorWithOpacity } from '@/utils/color_utils';
import { AppColors } from '@/values/app_theme';
import { AppWebView } from '@/widgets/app_web_view';
import { ImageView } from '@/widgets/image_view';
import { DiamondRechargeModel, defaultDiamondRechargeDeps } from './dialog_diamond_recharge_model';

const TAG = 'dialog_diamond_recharge';
const DIAMOND = 'assets/images/ic_diamond.png';

function DiamondRechargeSheet({ onSuccess }: { onSuccess: () => void }) {
  const entry = useOverlayEntry();
  // For a payment that arrived, the model calls the close callback first and `onSuccess` second,
  // so a callback that opens something else runs after this sheet was told to close. A profile
  // whose wallet is not open closes the sheet without `onSuccess`.
  const m = useCreateProvider(
    () =>
      new DiamondRechargeModel(onSuccess, () => entry.close(), {
        ...defaultDiamondRechargeDeps(),
        // Has to come after the spread: the default `openWeb` does nothing, and placed later it
        // would win and leave the agreement link dead. The navigator is read from its key at the
        // tap, not when the model is created.
        openWeb: (title, url) => void AppWebView.push(title, url, { navigator: navigatorKey.currentState }),
      }),
  );
  // Plans and ways to pay are marked by their index, the same index the model's select methods
  // take. The pay button is disabled while an order is being opened or the wallet is being
  // checked; `recharge` returns early in both states too, so the button mirrors that guard and
  // does not replace it.
  return (
    <div
      className="lq-diamond-sheet"
      role="dialog"
      aria-modal="true"
      aria-labelledby="lq-diamond-sheet-title"
    >
      <button
        type="button"
        className="lq-diamond-sheet__handle"
        aria-label="关闭"
        onClick={() => entry.close()}
      >
        ⌄
      </button>
      <h2 id="lq-diamond-sheet-title" className="lq-diamond-sheet__title">
        充值
      </h2>
      <div className="lq-diamond-sheet__balance">
        余额：
        <ImageView url={DIAMOND} width={18} height={18} fit="contain" />
        <span data-testid="diamond-balance">{m.balanceText}</span>
      </div>
      <div className="lq-diamond-sheet__grid">
        {m.plans.map((plan, i) => (
          <button
            key={plan.code}
            type="button"
            className={`lq-diamond-sheet__plan${m.selectedPlan === i ? ' lq-diamond-sheet__plan--on' : ''}`}
            aria-pressed={m.selectedPlan === i}
            onClick={() => m.selectPlan(i)}
          >
            <span className="lq-diamond-sheet__count">
              <ImageView url={DIAMOND} width={20} height={20} fit="contain" />
              {plan.diamondCountAos}
            </span>
            <span>{`¥ ${plan.price}`}</span>
          </button>
        ))}
      </div>
      {m.payTypes.map((t, i) => (
        <button
          key={t.code}
          type="button"
          className="lq-diamond-sheet__pay"
          role="radio"
          aria-checked={m.selectedPayType === i}
          onClick={() => m.selectPayType(i)}
        >
          <ImageView url={t.icon} width={24} height={24} fit="contain" />
          <span>{t.label}</span>
          <ImageView
            url={
              m.selectedPayType === i
                ? 'assets/images/ic_radio_check.png'
                : 'assets/images/ic_raido_uncheck.png'
            }
            width={16}
            height={16}
            fit="contain"
          />
        </button>
      ))}
      <div className="lq-diamond-sheet__agreement">
        <button type="button" role="checkbox" aria-checked={m.agreed} onClick={() => m.toggleAgreement()}>
          <ImageView
            url={m.agreed ? 'assets/images/ic_radio_check.png' : 'assets/images/ic_raido_uncheck.png'}
            width={16}
            height={16}
            fit="contain"
          />
          充值即同意
        </button>
        <button type="button" className="lq-diamond-sheet__link" onClick={() => m.openAgreement()}>
          《岚栖充值协议》
        </button>
      </div>
      <button
        type="button"
        className="lq-diamond-sheet__go"
        disabled={m.paying || m.checking}
        onClick={() => void m.recharge()}
      >
        立即充值
      </button>
    </div>
  );
}

/** The diamond top-up sheet; `onSuccess` runs only once the wallet shows the diamonds bought. */
export const DialogDiamondRecharge = {
  tag: TAG,

  /** Completes when the sheet closes. */
  async show(onSuccess: () => void): Promise<void> {
    // Settles on a close without payment as well, so a caller must take `onSuccess`, not the end
    // of this call, as the sign that diamonds arrived.
    await overlay.show({
      tag: TAG,
      alignment: 'bottomCenter',
      maskColor: colorWithOpacity(AppColors.black, 0.54),
      builder: () => <DiamondRechargeSheet onSuccess={onSuccess} />,
    });
  },

  // Closes by tag, for callers that hold no overlay entry; the sheet's own handle closes through
  // its entry.
  dismiss(): void {
    overlay.dismiss({ tag: TAG });
  },
};
