import './shimmer_view.css';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, AppTheme } from '@/values/app_theme';

export interface ShimmerViewProps {
  /** The text; its own colour is replaced by the shimmer. */
  children: ReactNode;
  baseColor?: string;
  highlightColor?: string;
  /** One sweep, in milliseconds. */
  periodMs?: number;
  className?: string;
}

/** A text with a light sweeping across it: the primary colour to white, once every 3 s. */
export function ShimmerView({
  children,
  baseColor = AppTheme.primary,
  highlightColor = AppColors.white,
  periodMs = 3000,
  className,
}: ShimmerViewProps) {
  const style = {
    '--lq-shimmer-base': baseColor,
    '--lq-shimmer-highlight': highlightColor,
    animationDuration: `${periodMs}ms`,
  } as CSSProperties;
  return (
    <span className={className ? `lq-text-shimmer ${className}` : 'lq-text-shimmer'} style={style}>
      {children}
    </span>
  );
}
