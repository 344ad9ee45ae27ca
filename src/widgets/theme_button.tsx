import './theme_button.css';
import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { insetsToPadding, type EdgeInsets } from '@/widgets/edge_insets';

/** How far a touch may wander before it no longer counts as a tap. */
const TAP_SLOP = 18;

export interface ThemeButtonProps {
  onPressed?: () => void;
  /** The label. */
  children?: ReactNode;
  height?: number;
  insets?: EdgeInsets;
  radius?: number;
  enabled?: boolean;
  className?: string;
  style?: CSSProperties;
}

interface Touch {
  id: number;
  x: number;
  y: number;
}

interface Ripple {
  key: number;
  x: number;
  y: number;
  done: boolean;
}

/** The app's gradient main button. It has no loading state: screens show the loading toast instead. */
/**
 * The browser follows a tap's pointerup with a click on whatever is under the finger by then: when the
 * button's action has closed its page, that is a control of the page below. The tap was the button's.
 */
function swallowNextClick(): void {
  const done = () => {
    document.removeEventListener('click', swallow, true);
    document.removeEventListener('pointerdown', done, true);
  };
  const swallow = (e: MouseEvent) => {
    done();
    if (e.detail === 0) return;
    e.preventDefault();
    e.stopPropagation();
  };
  document.addEventListener('click', swallow, true);
  document.addEventListener('pointerdown', done, true);
}

export function ThemeButton({
  onPressed,
  children,
  height = 48,
  insets = { left: 20, right: 20 },
  radius = 30,
  enabled = true,
  className,
  style,
}: ThemeButtonProps) {
  const [ripple, setRipple] = useState<Ripple | null>(null);
  const touch = useRef<Touch | null>(null);
  // A press lasts from the ripple's start until it is let go.
  const pressed = ripple !== null && !ripple.done;

  const release = () => {
    touch.current = null;
    setRipple((r) => (r ? { ...r, done: true } : r));
  };

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (!enabled || e.button > 0) return;
    const x = e.clientX ?? 0;
    const y = e.clientY ?? 0;
    touch.current = { id: e.pointerId, x, y };
    const box = e.currentTarget.getBoundingClientRect();
    setRipple((r) => ({ key: (r?.key ?? 0) + 1, x: x - box.left, y: y - box.top, done: false }));
  };

  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    if (Math.hypot((e.clientX ?? 0) - t.x, (e.clientY ?? 0) - t.y) > TAP_SLOP) release();
  };

  const onPointerUp = (e: PointerEvent<HTMLButtonElement>) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    release();
    if (!enabled) return;
    swallowNextClick();
    onPressed?.();
  };

  const onPointerCancel = () => {
    if (touch.current) release();
  };

  return (
    <button
      type="button"
      className={[
        'theme-button',
        enabled ? '' : 'theme-button--disabled',
        pressed && enabled ? 'theme-button--pressed' : '',
        className,
      ]
        .filter(Boolean)
        .join(' ')}
      style={{ height, padding: insetsToPadding(insets), borderRadius: radius, ...style }}
      aria-disabled={!enabled}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onPointerLeave={onPointerCancel}
      // Pointer taps are handled above; a click without a pointer comes from the keyboard (Enter, Space).
      onClick={(e) => {
        if (e.detail === 0 && enabled) onPressed?.();
      }}
    >
      {ripple && (
        <span
          key={ripple.key}
          className={`theme-button__ripple${ripple.done ? ' theme-button__ripple--done' : ''}`}
          style={{ left: ripple.x, top: ripple.y }}
          onTransitionEnd={() => setRipple((r) => (r?.key === ripple.key && r.done ? null : r))}
        />
      )}
      <span className="theme-button__label">{children}</span>
    </button>
  );
}
