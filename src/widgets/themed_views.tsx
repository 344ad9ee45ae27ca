import './themed_views.css';
import backIcon from '@material-design-icons/svg/outlined/arrow_back_ios.svg?raw';
import forwardIcon from '@material-design-icons/svg/round/arrow_forward_ios.svg?raw';
import { useContext, type ReactNode } from 'react';
import { NavigatorContext } from '@/platform/navigator';
import { insetsToPadding, type EdgeInsets } from './edge_insets';
import { assetUrl } from './asset_url';
import { SvgIcon } from './svg_icon';
import { AppColors } from '@/values/app_theme';

/** A 0.4 px line across the full width. */
export function AppDivider({
  margin = 0,
  color = AppColors.divider,
}: {
  margin?: EdgeInsets;
  color?: string;
}) {
  return (
    <div
      className="lq-divider"
      role="separator"
      style={{ margin: insetsToPadding(margin), background: color }}
    />
  );
}

/** The rounded iOS-style forward arrow. */
export function AppArrow({ color = AppColors.text, size = 24 }: { color?: string; size?: number }) {
  return <SvgIcon svg={forwardIcon} size={size} color={color} />;
}

/** The grey forward arrow of menu rows. */
export function ArrowForwardView({ size = 14 }: { size?: number }) {
  return (
    <img
      className="lq-arrow-forward"
      src={assetUrl('assets/images/ic_arrow_forward.svg')}
      width={size}
      height={size}
      alt=""
      draggable={false}
    />
  );
}

/** The app bar's back button; without `onPressed` it closes the page it is on. */
export function BackView({ onPressed }: { onPressed?: () => void }) {
  const navigator = useContext(NavigatorContext);
  const onClick = () => {
    if (onPressed) onPressed();
    else void navigator?.maybePop();
  };
  return (
    <button type="button" className="lq-back-view" aria-label="返回" onClick={onClick}>
      <SvgIcon svg={backIcon} size={22} />
    </button>
  );
}

/** The 20 × 20 VIP badge. */
export function VipIcon() {
  return (
    <img
      className="lq-vip-icon"
      src={assetUrl('assets/images/ic_vip.png')}
      width={20}
      height={20}
      alt="VIP"
    />
  );
}

/** The extents and content of a pinned header that shrinks from `maxHeight` to `minHeight` as its page scrolls. */
export class SliverHeaderDelegate {
  constructor(
    readonly minHeight: number,
    readonly maxHeight: number,
    readonly child: ReactNode,
  ) {}

  /** The child is compared by identity. */
  shouldRebuild(old: SliverHeaderDelegate): boolean {
    return this.minHeight !== old.minHeight || this.maxHeight !== old.maxHeight || this.child !== old.child;
  }
}

/**
 * A header inside a scrolling page: it scrolls away until `minHeight` of it is left and then stays pinned
 * at the top, its child filling the whole header.
 */
export function SliverPersistentHeader({ delegate }: { delegate: SliverHeaderDelegate }) {
  const { minHeight, maxHeight, child } = delegate;
  return (
    <div className="lq-sliver-header" style={{ height: maxHeight, top: Math.min(0, minHeight - maxHeight) }}>
      {child}
    </div>
  );
}
