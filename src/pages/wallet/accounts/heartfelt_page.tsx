/*
 * Draws the heartfelt account from the huifu part of the wallet record, with a layout of its own
 * in place of AccountPage. One HeartfeltProvider lives with the page and asks for the record as
 * soon as it is created; its amount text passes through amountValue into the counter. The two card
 * buttons push a page and refresh the provider once that page's promise resolves, while the rows
 * below push a page and leave the amount as it is.
 */
import './account_page.css';
import { useNavigator } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { AnimatedFlipCounter } from '@/widgets/animated_flip_counter';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { ImageView } from '@/widgets/image_view';
import { LottieView } from '@/widgets/lottie_view';
import { ArrowForwardView } from '@/widgets/themed_views';
import { ThemeButton } from '@/widgets/theme_button';
import { amountValue } from './account_page';
import { HeartfeltProvider } from './account_providers';

/**
 * The route is both the navigation target and the React key, so two rows must not share one.
 */
const ROWS = [
  { label: '充值记录', icon: 'assets/images/ic_heartfelt_recharge.svg', route: '/rechargeRecordPage' },
  { label: '赠送记录', icon: 'assets/images/ic_heartfelt_gift.svg', route: '/giftRecordPage' },
  { label: '提现记录', icon: 'assets/images/ic_heartfelt_withdrawal.svg', route: '/withdrawalRecordPage' },
  { label: '银行卡', icon: 'assets/images/ic_heartfelt_bank_card.svg', route: '/bankCardPage' },
] as const;

/** The heartfelt account: its amount on the card, recharge and withdrawal, its records and cards. */
export default function HeartfeltPage() {
  const navigator = useNavigator();
  // Until a record arrives the provider's amount is '0.0', which amountValue accepts as a decimal
  // and passes on unchanged.
  const p = useCreateProvider(() => new HeartfeltProvider());
  // Waits for the opened page to finish, so the read can pick up a recharge or withdrawal made
  // there. If that read fails for the same account, the provider toasts and keeps the part it had.
  const refreshAfter = (opened: Promise<unknown>) => void opened.then(() => p.refresh());
  return (
    <div className="account-page heartfelt-page">
      <AppNavBar>心意钱包</AppNavBar>
      <div className="heartfelt-page__scroll">
        <div className="heartfelt-card">
          <LottieView asset="assets/lottie/ic_hart_wallet_bg.json" className="heartfelt-card__ground" />
          <div className="heartfelt-card__amount">
            <span className="heartfelt-card__sign">¥</span>
            <AnimatedFlipCounter value={amountValue(p.amount)} fractionDigits={2} />
          </div>
          <div className="heartfelt-card__buttons">
            <ThemeButton onPressed={() => refreshAfter(navigator.pushNamed('/heartfeltWithdrawalPage'))}>
              提现
            </ThemeButton>
            <ThemeButton onPressed={() => refreshAfter(navigator.pushNamed('/heartfeltRechargePage'))}>
              充值
            </ThemeButton>
          </div>
        </div>
        <div className="heartfelt-page__rows" role="list">
          {ROWS.map((row) => (
            <button
              key={row.route}
              type="button"
              role="listitem"
              className="heartfelt-page__row"
              onClick={() => void navigator.pushNamed(row.route)}
            >
              <ImageView url={row.icon} width={24} height={24} />
              <span className="heartfelt-page__row-label">{row.label}</span>
              <ArrowForwardView />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
