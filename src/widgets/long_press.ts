import { useEffect, useRef, type PointerEvent } from 'react';

/** Hold time after which a press counts as a long press. */
export const LONG_PRESS_MS = 500;
const SLOP = 18;

export interface LongPressCallbacks {
  onTap?: () => void;
  onLongPressStart?: () => void;
  onLongPressEnd?: () => void;
}

interface Press {
  id: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | null;
  long: boolean;
}

/**
 * Pointer handlers telling a tap from a long press: a release before LONG_PRESS_MS is a tap; holding
 * longer starts a long press that ends on release. Moving away before the hold time cancels both.
 */
export function useLongPress(callbacks: LongPressCallbacks) {
  const cb = useRef(callbacks);
  useEffect(() => {
    cb.current = callbacks;
  });
  const press = useRef<Press | null>(null);

  const finish = (tap: boolean) => {
    const p = press.current;
    if (!p) return;
    press.current = null;
    if (p.timer !== null) clearTimeout(p.timer);
    if (p.long) cb.current.onLongPressEnd?.();
    else if (tap) cb.current.onTap?.();
  };

  // A view that goes away mid-press still ends its long press (stops a repeat).
  useEffect(
    () => () => {
      const p = press.current;
      press.current = null;
      if (p?.timer != null) clearTimeout(p.timer);
      if (p?.long) cb.current.onLongPressEnd?.();
    },
    [],
  );

  return {
    onPointerDown(e: PointerEvent) {
      if (e.button > 0) return;
      finish(false);
      const p: Press = { id: e.pointerId, x: e.clientX ?? 0, y: e.clientY ?? 0, timer: null, long: false };
      p.timer = setTimeout(() => {
        p.timer = null;
        p.long = true;
        cb.current.onLongPressStart?.();
      }, LONG_PRESS_MS);
      press.current = p;
    },
    onPointerMove(e: PointerEvent) {
      const p = press.current;
      if (!p || p.long || p.id !== e.pointerId) return;
      if (Math.hypot((e.clientX ?? 0) - p.x, (e.clientY ?? 0) - p.y) > SLOP) finish(false);
    },
    onPointerUp(e: PointerEvent) {
      if (press.current?.id === e.pointerId) finish(true);
    },
    onPointerCancel() {
      finish(false);
    },
    onPointerLeave() {
      finish(false);
    },
    onContextMenu(e: { preventDefault(): void }) {
      e.preventDefault();
    },
  };
}
