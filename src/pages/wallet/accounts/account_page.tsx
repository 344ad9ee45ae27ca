import './account_page.css';
import type { ReactNode } from 'react';
import { useNavigator } from '@/platform/navigator';
import { AnimatedFlipCounter } from '@/widgets/animated_flip_counter';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { ImageView } from '@/widgets/image_view';
import { BillPage, type BillStatus, type BillType } from '../bill/bill_types';

export interface RecordLink {
  label: string;
  type: BillType;
  status: BillStatus;
  /** The bill list's own title, which is not always the button's label. */
  title: string;
}

/** The layout every single-account page shares: the amount big in the middle, its records at the foot. */
export function AccountPage({
  title,
  icon,
  label,
  amount,
  fractionDigits,
  actions,
  records,
}: {
  title: string;
  icon: string;
  label: string;
  amount: string;
  fractionDigits: number;
  actions: ReactNode;
  records: [RecordLink, RecordLink];
}) {
  const navigator = useNavigator();
  return (
    <div className="account-page">
      <AppNavBar>{title}</AppNavBar>
      <div className="account-page__body">
        <ImageView url={icon} width={54} height={54} className="account-page__icon" />
        <span className="account-page__label">{label}</span>
        <AnimatedFlipCounter
          value={amountValue(amount)}
          fractionDigits={fractionDigits}
          className="account-page__amount"
        />
        <div className="account-page__actions">{actions}</div>
      </div>
      <div className="account-page__records">
        {records.map((r, i) => (
          <span key={r.label} className="account-page__record">
            {i > 0 && <span className="account-page__bar" aria-hidden />}
            <button
              type="button"
              className="account-page__link"
              onClick={() => void BillPage.push(navigator, r.status, r.type, r.title)}
            >
              {r.label}
            </button>
          </span>
        ))}
      </div>
    </div>
  );
}

/** The amount as the counter takes it: the decimal text itself, 0 when it is not a number. */
export function amountValue(text: string): string {
  return /^-?\d+(\.\d+)?$/.test(text.trim()) ? text.trim() : '0';
}
