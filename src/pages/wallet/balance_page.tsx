/*
 * Ties the balance screen to the BalanceProvider beside it, which starts reading the wallet record
 * in its constructor. The provider's amount text goes through amountValue before it is shown.
 * Recharge and withdrawal push named routes and read the record again when the pushed page's
 * promise resolves; the bill links push a route too, but leave the amount alone.
 */
import './balance_page.css';
import { useNavigator } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { AnimatedFlipCounter } from '@/widgets/animated_flip_counter';
import { ImageView } from '@/widgets/image_view';
import { ThemeButton } from '@/widgets/theme_button';
import { BackAppBar } from '../setting/setting_frame';
import { BalanceProvider } from './balance_provider';
import { amountValue } from './wallet_provider';

/** The balance account: its amount, recharge and withdrawal, and its bills. */
export default function BalancePage() {
  const navigator = useNavigator();
  // This is the provider from ./balance_provider, not the class of the same name under accounts;
  // this one does not check which account is signed in.
  const p = useCreateProvider(() => new BalanceProvider());
  // The amount may have changed on the page that closes.
  const reloadAfter = (opened: Promise<unknown>) => void opened.then(() => p.getWalletInfo());
  // Both links open the same route and differ in status and title: 'income' lists recharges,
  // 'expense' withdrawals. The push result is dropped, so no reload follows.
  const bills = (billStatus: string, title: string) =>
    void navigator.pushNamed('/bill', { arguments: { billType: 'balance', billStatus, title } });
  // The amount's aria-label and the counter take the same amountValue result, so the spoken value
  // and the drawn one start from the same text.
  return (
    <div className="balance-page">
      <BackAppBar title="余额" />
      <div className="balance-page__body">
        <ImageView url="assets/images/ic_balance.png" width={54} height={54} fit="contain" />
        <p className="balance-page__label">余额</p>
        <span
          className="balance-page__amount"
          data-testid="balance-amount"
          aria-label={amountValue(p.amount)}
        >
          <AnimatedFlipCounter value={amountValue(p.amount)} fractionDigits={2} />
        </span>
        <div className="balance-page__actions">
          <ThemeButton
            insets={{ left: 0, right: 0 }}
            onPressed={() => reloadAfter(navigator.pushNamed('/rechargePage'))}
          >
            充值
          </ThemeButton>
          <button
            type="button"
            className="balance-page__outlined"
            onClick={() =>
              reloadAfter(navigator.pushNamed('/withdrawalPage', { arguments: { type: 'balance' } }))
            }
          >
            提现
          </button>
        </div>
        <div className="balance-page__records">
          <button type="button" onClick={() => bills('income', '充值记录')}>
            充值记录
          </button>
          <span />
          <button type="button" onClick={() => bills('expense', '提现记录')}>
            提现记录
          </button>
        </div>
      </div>
    </div>
  );
}
