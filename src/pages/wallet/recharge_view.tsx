/*
 * Draws the recharge form from a provider handed in by the page and keeps no state of its own. The
 * amount text, the agreement flag and the recharge action live in that provider: taps call its
 * methods, and the view is drawn again from its fields. Confirming on the amount field and
 * pressing the button both end in `onTapRecharge`. The view passes it no amount and disables
 * nothing while the agreement is unticked, so such checks can only be made in the provider.
 */
import './recharge_page.css';
import { useEffect } from 'react';
import { ImageView } from '@/widgets/image_view';
import { AmountTextField } from '@/widgets/amount_text_field';
import { ThemeButton } from '@/widgets/theme_button';
import { useListenable } from '@/platform/toolkit/use_listenable';
import { BackAppBar } from '../setting/setting_frame';
import { AMOUNT_MAX_LENGTH, type RechargeFlowProvider } from './recharge_provider';

/** The screen both recharge pages show: the method, the amount, the agreement and "充值". */
export function RechargeView({ provider }: { provider: RechargeFlowProvider }) {
  // The subscription makes a change of `agreed` redraw the radio image and `aria-checked`
  // together.
  const p = useListenable(provider);

  // With `p` as the only dependency, a redraw does not ask for the keyboard again; a different
  // provider does.
  useEffect(() => {
    // Up as soon as the page shows, after its first build.
    queueMicrotask(() => p.openKeyboard());
  }, [p]);

  return (
    <div className="recharge-page">
      <BackAppBar title="充值" />
      <div className="recharge-page__body">
        <div className="recharge-page__card recharge-page__method">
          <span className="recharge-page__method-label">充值方式</span>
          <ImageView url="assets/images/ic_alipay.png" width={22} height={22} fit="contain" />
          <span>支付宝</span>
        </div>
        <div className="recharge-page__card">
          <p className="recharge-page__label" aria-hidden>
            充值金额
          </p>
          <div className="recharge-page__amount">
            <span className="recharge-page__currency">¥</span>
            <AmountTextField
              ariaLabel="充值金额"
              controller={p.amountController}
              maxLength={AMOUNT_MAX_LENGTH}
              onConfirm={() => void p.onTapRecharge()}
            />
          </div>
        </div>
        <div className="recharge-page__agreement">
          <button
            type="button"
            className="recharge-page__agree"
            role="checkbox"
            aria-checked={p.agreed}
            onClick={() => p.tapPrivacy()}
          >
            <ImageView
              url={p.agreed ? 'assets/images/ic_radio_check.png' : 'assets/images/ic_raido_uncheck.png'}
              width={14}
              height={14}
              fit="contain"
            />
            充值即同意
          </button>
          <button type="button" className="recharge-page__link" onClick={() => p.openAgreement()}>
            《岚栖充值协议》
          </button>
        </div>
        <ThemeButton insets={{ left: 0, right: 0 }} onPressed={() => void p.onTapRecharge()}>
          充值
        </ThemeButton>
      </div>
    </div>
  );
}
