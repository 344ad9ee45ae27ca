import './bill.css';
import type { ReactNode } from 'react';
import { ImageView } from '@/widgets/image_view';
import { billLineTexts } from './bill_providers';

type BillLine = Parameters<typeof billLineTexts>[0];

/** A money line: what happened and when, then the signed amount; an icon and an end control at will. */
export function BillRow({
  line,
  icon,
  trailing,
  onTap,
}: {
  line: BillLine;
  icon?: string;
  trailing?: ReactNode;
  /** Without it the row only shows the press highlight. */
  onTap?: () => void;
}) {
  const t = billLineTexts(line);
  return (
    <div className={`bill-row${onTap ? ' bill-row--link' : ''}`} onClick={onTap}>
      {icon && <ImageView url={icon} width={38} height={38} className="bill-row__icon" />}
      <div className="bill-row__text">
        <span className="bill-row__what">{t.what}</span>
        <span className="bill-row__when">{t.when}</span>
      </div>
      <span className="bill-row__amount">{t.amount}</span>
      {trailing}
    </div>
  );
}

/** The dividers of every money list: 66 px in from the left, 16 px from the right. */
export const BILL_DIVIDER_INSETS = { left: 66, right: 16 };
