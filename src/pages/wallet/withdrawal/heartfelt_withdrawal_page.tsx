/*
 * Draws the withdrawal form and leaves the work to a HeartfeltWithdrawalProvider. The typed amount
 * lives in the provider's `amountController`, which the text field edits and "全部提现" fills in;
 * balance and card are read from the provider at render. Choosing a card, taking the whole balance
 * and confirming are calls on that provider, and the page keeps no copy of their results.
 */
import './withdrawal.css';
import { useNavigator, useRoute } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { Tools } from '@/utils/tools';
import { AmountTextField } from '@/widgets/amount_text_field';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { closeRoute } from '@/widgets/route_helpers';
import { ArrowForwardView } from '@/widgets/themed_views';
import { ThemeButton } from '@/widgets/theme_button';
import { known } from '../wallet_fields';
import { WithdrawRateView } from './withdraw_rate_view';
import { appWithdrawalDeps, HeartfeltWithdrawalProvider } from './withdrawal_provider';
import { withdrawalViews } from './withdrawal_views';

/** The heartfelt account to one of the bound bank cards. */
export default function HeartfeltWithdrawalPage() {
  const navigator = useNavigator();
  const route = useRoute();
  // The close callback carries this page's own route, so the provider can end the page without
  // knowing about routes.
  const p = useCreateProvider(
    () =>
      new HeartfeltWithdrawalProvider(
        navigator,
        appWithdrawalDeps(navigator, () => closeRoute(route), withdrawalViews),
      ),
  );
  // Held in a const so that the null check below still narrows it inside the closures handed to
  // `known`; a property read there would not stay narrowed.
  const card = p.card;
  // A card without a readable bank name still shows its number, as a missing field becomes ''. The
  // number goes through `cardNoDesensitize` before it reaches the markup.
  const cardText = card
    ? `${known(() => card.bankName) ?? ''} ${Tools.cardNoDesensitize(known(() => card.cardNo) ?? '')}`
    : '未选择';
  return (
    <div className="withdrawal-page">
      <AppNavBar>提现</AppNavBar>
      <div className="withdrawal-page__body">
        <div className="withdrawal-page__balance">
          <span>心意余额</span>
          <span className="withdrawal-page__balance-amount">¥{p.balance ?? '0'}</span>
        </div>
        <div className="withdrawal-page__amount">
          <span className="withdrawal-page__sign">¥</span>
          <AmountTextField
            ariaLabel="提现金额"
            controller={p.amountController}
            className="withdrawal-page__field"
            maxLength={10}
          />
        </div>
        <div className="withdrawal-page__rate">
          <WithdrawRateView />
          <button type="button" className="withdrawal-page__all" onClick={() => p.withdrawalAll()}>
            全部提现
          </button>
        </div>
        <button type="button" className="withdrawal-page__card" onClick={() => void p.chooseCard()}>
          <span>选择银行卡</span>
          <span className="withdrawal-page__card-value">{cardText}</span>
          <ArrowForwardView />
        </button>
        <ThemeButton className="withdrawal-page__confirm" onPressed={() => void p.onTapWithdrawal()}>
          确认
        </ThemeButton>
      </div>
    </div>
  );
}
