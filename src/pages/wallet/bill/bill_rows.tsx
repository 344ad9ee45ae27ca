import './bill.css';
import type { ReactNode } from 'react';
import { ImageView } from '@/widgets/image_view';
import { billLineTexts } from './bill_providers';

type BillLine = Parameters<typeof billLineTexts>[0];

/**
 * A money line: what happened and when, then the signed amount; an icon and an end control at will. A
 * `ruled` line has the list's divider above it, drawn by the row so the list holds only its lines.
 */
export function BillRow({
  line,
  icon,
  trailing,
  onTap,
  ruled = false,
}: {
  line: BillLine;
  icon?: string;
  trailing?: ReactNode;
  ruled?: boolean;
  /** Without it the row only shows the press highlight. */
  onTap?: () => void;
}) {
  const t = billLineTexts(line);
  return (
    <div
      className={`bill-row${onTap ? ' bill-row--link' : ''}${ruled ? ' bill-row--ruled' : ''}`}
      role="listitem"
      onClick={onTap}
    >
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
