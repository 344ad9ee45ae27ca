/*
 * Shows the bean balance, the units it allows and an amount field, all from one provider. The
 * units are derived from the balance, so the two figures move together: 250 beans read as 2 units.
 * "全部兑换" only fills the field with those units; sending takes a confirm.
 */
import './golden_bean_withdraw.css';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { AmountTextField } from '@/widgets/amount_text_field';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { ImageView } from '@/widgets/image_view';
import { ThemeButton } from '@/widgets/theme_button';
import { GoldenBeanWithdrawProvider } from './golden_bean_withdraw_provider';

/** Golden beans into the heartfelt account, 100 beans for each unit. */
export default function GoldenBeanWithdrawPage() {
  const p = useCreateProvider(() => new GoldenBeanWithdrawProvider());
  // Shared by the field's confirm and the button, so both entries pass the same checks and the
  // same guard against a second run. The promise is dropped because the provider reports refusals
  // and success through toasts.
  const confirm = () => void p.onTapWithdrawal();
  return (
    <div className="bean-exchange">
      <AppNavBar>金豆兑换</AppNavBar>
      <div className="bean-exchange__body">
        <div className="bean-exchange__balance">
          <span className="bean-exchange__tile">
            <ImageView url="assets/images/ic_golden_bean.png" width={20} height={20} />
          </span>
          <span className="bean-exchange__label">金豆余额</span>
          <span className="bean-exchange__beans">{p.beanBalance}</span>
        </div>
        <p className="bean-exchange__line">
          您当前拥有 <em>{p.beanBalance}</em> 金豆，可兑换 <em>{p.heartAmount}</em> 心意
        </p>
        <div className="bean-exchange__input">
          <ImageView url="assets/images/ic_heart_switch.svg" width={28} height={28} />
          <AmountTextField
            ariaLabel="兑换数量"
            controller={p.input}
            className="bean-exchange__field"
            maxLength={10}
            showDot={false}
            onConfirm={confirm}
          />
        </div>
        <div className="bean-exchange__all">
          <button type="button" onClick={() => p.withdrawalAll()}>
            全部兑换
          </button>
        </div>
        <ThemeButton className="bean-exchange__confirm" onPressed={confirm}>
          确认
        </ThemeButton>
      </div>
    </div>
  );
}
