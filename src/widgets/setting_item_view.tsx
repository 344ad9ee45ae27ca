import './setting_item_view.css';
import type { CSSProperties, ReactNode } from 'react';
import { Switch } from 'antd-mobile';
import arrowIcon from '@material-design-icons/svg/round/arrow_forward_ios.svg';
import { insetsToPadding, type EdgeInsets } from '@/widgets/edge_insets';

export interface SettingItemViewProps {
  title: ReactNode;
  showArrow?: boolean;
  isSwitch?: boolean;
  switchValue?: boolean;
  onChanged?: (value: boolean) => void;
  onTap?: () => void;
  insets?: EdgeInsets;
}

/** One row of a settings list: a title and, at the right, a switch, a forward arrow or nothing. */
export function SettingItemView({
  title,
  showArrow = true,
  isSwitch = false,
  switchValue = false,
  onChanged,
  onTap,
  insets = { left: 16, right: 16, top: 16, bottom: 16 },
}: SettingItemViewProps) {
  // A switch row without onTap reacts only through its switch.
  const tappable = onTap !== undefined || !isSwitch;
  let trailing: ReactNode = null;
  if (isSwitch) {
    trailing = (
      // The switch takes its own taps, so they never reach the row.
      <span onClick={(e) => e.stopPropagation()}>
        <Switch checked={switchValue} onChange={(v) => onChanged?.(v)} />
      </span>
    );
  } else if (showArrow) {
    trailing = (
      <span
        className="setting-item-view__arrow"
        aria-hidden="true"
        style={{ '--setting-arrow': `url("${arrowIcon}")` } as CSSProperties}
      />
    );
  }
  return (
    <div
      className={`setting-item-view${tappable ? ' setting-item-view--tappable' : ''}`}
      style={{ padding: insetsToPadding(insets) }}
      role={tappable ? 'button' : undefined}
      onClick={tappable ? () => onTap?.() : undefined}
    >
      <div className="setting-item-view__title">{title}</div>
      {trailing && <div className="setting-item-view__trailing">{trailing}</div>}
    </div>
  );
}
