/*
 * Builds four wallet screens, each joining one account provider to the shared AccountPage layout.
 * A view creates its provider through useCreateProvider, hands the provider's amount down as text,
 * and supplies its own actions and two record links. The provider starts its first read by itself,
 * so a view asks for another only after something that may have changed the amount. For actions
 * that push a page, that moment is when the pushed route's promise resolves; the diamond sheet
 * reports success through a callback instead.
 */
import { DialogDiamondRecharge } from '@/dialog/dialog_diamond_recharge';
import { useNavigator } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { ThemeButton } from '@/widgets/theme_button';
import { BillStatus, BillType } from '../bill/bill_types';
import { WithdrawalPage, WithdrawalType } from '../withdrawal/withdrawal_type';
import { AccountPage } from './account_page';
import {
  AnchorWalletProvider,
  BalanceProvider,
  DiamondProvider,
  GoldenBeanProvider,
} from './account_providers';

/**
 * The four views list the income link first and the expense link second; AccountPage puts its
 * divider before the second.
 */
const { income, expense } = BillStatus;

export function BalancePageView() {
  const navigator = useNavigator();
  const p = useCreateProvider(() => new BalanceProvider());
  // Both actions leave for another page, so the read waits on the pushed route's promise. Reading
  // at the tap would fetch the amount before a recharge or withdrawal could change it.
  const reloadAfter = (opened: Promise<unknown>) => void opened.then(() => p.getWalletInfo());
  return (
    <AccountPage
      title="余额"
      icon="assets/images/ic_balance.png"
      label="余额"
      amount={p.amount}
      fractionDigits={2}
      actions={
        <>
          <ThemeButton onPressed={() => reloadAfter(navigator.pushNamed('/rechargePage'))}>充值</ThemeButton>
          <button
            type="button"
            className="account-page__outlined"
            onClick={() => reloadAfter(WithdrawalPage.push(navigator, WithdrawalType.balance))}
          >
            提现
          </button>
        </>
      }
      records={[
        { label: '充值记录', type: BillType.balance, status: income, title: '充值记录' },
        { label: '提现记录', type: BillType.balance, status: expense, title: '提现记录' },
      ]}
    />
  );
}

export function AnchorWalletPageView() {
  const navigator = useNavigator();
  const p = useCreateProvider(() => new AnchorWalletProvider());
  return (
    <AccountPage
      title="主播"
      icon="assets/images/ic_anchor_wallet.png"
      label="余额"
      amount={p.amount}
      fractionDigits={2}
      actions={
        <ThemeButton
          onPressed={() =>
            void WithdrawalPage.push(navigator, WithdrawalType.anchorWallet).then(() => p.getWalletInfo())
          }
        >
          提现
        </ThemeButton>
      }
      records={[
        { label: '收入记录', type: BillType.anchor, status: income, title: '收入记录' },
        { label: '提现记录', type: BillType.anchor, status: expense, title: '提现记录' },
      ]}
    />
  );
}

/**
 * Needs no navigator, because the top-up opens through a dialog. onPaySuccess can be passed bare
 * since it is an arrow-function field and keeps its provider; as an ordinary method it would lose
 * `this`.
 */
export function DiamondPageView() {
  const p = useCreateProvider(() => new DiamondProvider());
  return (
    <AccountPage
      title="钻石"
      icon="assets/images/ic_diamond.png"
      label="钻石余额"
      amount={p.amount}
      fractionDigits={0}
      actions={
        <ThemeButton onPressed={() => void DialogDiamondRecharge.show(p.onPaySuccess)}>充值</ThemeButton>
      }
      records={[
        { label: '充值记录', type: BillType.diamond, status: income, title: '充值记录' },
        { label: '消费记录', type: BillType.diamond, status: expense, title: '消费记录' },
      ]}
    />
  );
}

export function GoldenBeanPageView() {
  const navigator = useNavigator();
  const p = useCreateProvider(() => new GoldenBeanProvider());
  return (
    <AccountPage
      title="金豆"
      icon="assets/images/ic_golden_bean.png"
      label="金豆余额"
      amount={p.amount}
      fractionDigits={0}
      actions={
        <ThemeButton
          onPressed={() => void navigator.pushNamed('/goldenBeanWithdrawPage').then(() => p.getWalletInfo())}
        >
          兑换
        </ThemeButton>
      }
      records={[
        { label: '收入记录', type: BillType.bean, status: income, title: '收入记录' },
        // The exchanges are listed under the withdrawals' title.
        { label: '兑换记录', type: BillType.bean, status: expense, title: '提现记录' },
      ]}
    />
  );
}
