import './function_group_view.css';
import type { ReactNode } from 'react';
import type { EdgeInsets } from './edge_insets';
import { AppDivider, ArrowForwardView } from './themed_views';
import { AppColors } from '@/values/app_theme';

export interface FunctionGroupItem {
  title: string;
  /** Shown at the right end; the forward arrow when absent. */
  trailing?: ReactNode;
  icon?: ReactNode;
  /** Without it the row is disabled. */
  onTap?: () => void;
  titleColor?: string;
}

export interface FunctionGroupViewProps {
  items: readonly FunctionGroupItem[];
  topGap?: number;
  horizontalPadding?: number;
  showDivider?: boolean;
  dividerMargin?: EdgeInsets;
}

/** A column of menu rows with an optional divider between them. */
export function FunctionGroupView({
  items,
  topGap = 20,
  horizontalPadding = 16,
  showDivider = false,
  dividerMargin = 0,
}: FunctionGroupViewProps) {
  return (
    <div className="lq-function-group">
      <div style={{ height: topGap }} />
      {items.map((item, i) => (
        <div key={i}>
          <button
            type="button"
            className="lq-function-group__row"
            style={{ paddingLeft: horizontalPadding, paddingRight: horizontalPadding }}
            disabled={!item.onTap}
            onClick={item.onTap}
          >
            {item.icon != null && <span className="lq-function-group__icon">{item.icon}</span>}
            <span className="lq-function-group__title" style={{ color: item.titleColor ?? AppColors.text }}>
              {item.title}
            </span>
            <span className="lq-function-group__trailing">
              {item.trailing ?? <ArrowForwardView size={14} />}
            </span>
          </button>
          {showDivider && i < items.length - 1 && (
            <AppDivider margin={dividerMargin} color={AppColors.divider} />
          )}
        </div>
      ))}
    </div>
  );
}
