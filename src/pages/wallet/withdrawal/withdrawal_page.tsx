/*
 * Draws one form for the three sources a withdrawal can come from, with `type` choosing the
 * source. Label, sign, icon and decimal point come from the provider's `kind`, so the markup does
 * not test `type` itself. The typed amount lives in the provider's `amountController`, and both
 * the field's confirm action and the button lead to `onTapWithdrawal`, which reads it from there.
 */
import './withdrawal.css';
import { useNavigator, useRoute } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { AmountTextField } from '@/widgets/amount_text_field';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { ImageView } from '@/widgets/image_view';
import { closeRoute } from '@/widgets/route_helpers';
import { ThemeButton } from '@/widgets/theme_button';
import { appWithdrawalDeps, WithdrawalProvider } from './withdrawal_provider';
import { withdrawalViews } from './withdrawal_views';
import type { WithdrawalType } from './withdrawal_type';

/** A withdrawal to the bound Alipay account from the balance, golden beans or anchor income. */
export default function WithdrawalPage({ type }: { type: WithdrawalType }) {
  const navigator = useNavigator();
  const route = useRoute();
  // `type` goes in through the constructor together with the deps, whose close callback carries
  // this page's own route.
  const p = useCreateProvider(
    () =>
      new WithdrawalProvider(
        navigator,
        type,
        appWithdrawalDeps(navigator, () => closeRoute(route), withdrawalViews),
      ),
  );
  // What differs between sources is read from here. `showDot` is false for golden beans and true
  // for the other two, and a source with an empty sign gets no sign element at all.
  const kind = p.kind;
  return (
    <div className="withdrawal-page">
      <AppNavBar>提现</AppNavBar>
      <div className="withdrawal-page__body">
        <span className="withdrawal-page__caption">到账方式</span>
        <div className="withdrawal-page__alipay">
          <ImageView url="assets/images/ic_alipay.png" width={24} height={24} />
          <span>支付宝账号：</span>
          <span className="withdrawal-page__nickname">{p.status?.nickname ?? ''}</span>
        </div>
        <span className="withdrawal-page__caption">{kind.label}</span>
        <div className="withdrawal-page__amount">
          {kind.sign && <span className="withdrawal-page__sign">{kind.sign.trim()}</span>}
          <AmountTextField
            ariaLabel={kind.label}
            controller={p.amountController}
            className="withdrawal-page__field"
            maxLength={10}
            showDot={kind.showDot}
            onConfirm={() => void p.onTapWithdrawal()}
          />
        </div>
        <div className="withdrawal-page__available">
          <ImageView url={kind.icon} width={20} height={20} />
          <span>{p.amount}</span>
        </div>
        <ThemeButton className="withdrawal-page__confirm" onPressed={() => void p.onTapWithdrawal()}>
          确认
        </ThemeButton>
      </div>
    </div>
  );
}
