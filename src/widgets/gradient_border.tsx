import './decorative_effects.css';
import type { ReactNode } from 'react';
import { insetsToPadding, type EdgeInsets } from './edge_insets';

/** A rounded frame with a 2 px blue-to-purple border; `children` are clipped to its outer shape. */
export function GradientBorderContainer({
  borderRadius,
  children,
}: {
  borderRadius: number;
  children: ReactNode;
}) {
  return (
    <div className="lq-gradient-border" style={{ borderRadius }}>
      <div className="lq-gradient-border__content">{children}</div>
    </div>
  );
}

export interface GradientBorderButtonProps {
  onTap?: () => void;
  children: ReactNode;
  borderRadius: number;
  /** Space between the border and `children`. */
  insets?: EdgeInsets;
}

/** A transparent button inside the gradient frame. */
export function GradientBorderButton({
  onTap,
  children,
  borderRadius,
  insets = 0,
}: GradientBorderButtonProps) {
  return (
    <GradientBorderContainer borderRadius={borderRadius}>
      <button
        type="button"
        className="lq-gradient-border-button"
        style={{ borderRadius, padding: insetsToPadding(insets) }}
        onClick={onTap}
      >
        {children}
      </button>
    </GradientBorderContainer>
  );
}
