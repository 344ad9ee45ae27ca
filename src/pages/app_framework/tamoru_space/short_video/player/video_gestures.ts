/*
 * Turns raw pointer events into tap, double tap and long press. One press is followed at a time,
 * from pointer down to up, cancel or too much movement, and a timer running alongside decides
 * whether it becomes a long press. A second timer outlives the press and holds a single tap back
 * until a double tap is ruled out.
 */
import { useEffect, useRef, type PointerEvent } from 'react';

/** A second tap within this long is a double tap; a single tap waits for it. */
export const DOUBLE_TAP_MS = 300;
export const LONG_PRESS_MS = 500;
const SLOP = 18;

export interface VideoGestureCallbacks {
  onTap(): void;
  onDoubleTap(): void;
  onLongPressStart(): void;
  onLongPressEnd(): void;
}

/** Pointer handlers of the video's gesture layer: tap, double tap, and a long press while held. */
export function useVideoGestures(callbacks: VideoGestureCallbacks) {
  const cb = useRef(callbacks);
  // Runs after each render, so a timer started under an earlier render still calls the latest
  // callbacks.
  useEffect(() => {
    cb.current = callbacks;
  });
  const press = useRef<{ id: number; x: number; y: number; timer: number; long: boolean } | null>(null);
  const tapTimer = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (tapTimer.current !== null) window.clearTimeout(tapTimer.current);
      if (press.current) window.clearTimeout(press.current.timer);
    },
    [],
  );

  const end = (tap: boolean) => {
    const p = press.current;
    if (!p) return;
    press.current = null;
    window.clearTimeout(p.timer);
    if (p.long) {
      cb.current.onLongPressEnd();
      return;
    }
    if (!tap) return;
    // The wait counts from release to release: with releases at 0 and 200 ms the second finds the
    // timer and makes a double tap; at 0 and 350 ms each is a single tap.
    if (tapTimer.current !== null) {
      window.clearTimeout(tapTimer.current);
      tapTimer.current = null;
      cb.current.onDoubleTap();
      return;
    }
    tapTimer.current = window.setTimeout(() => {
      tapTimer.current = null;
      cb.current.onTap();
    }, DOUBLE_TAP_MS);
  };

  return {
    onPointerDown: (e: PointerEvent) => {
      // Further fingers are ignored while one is held.
      if (press.current) return;
      const timer = window.setTimeout(() => {
        if (!press.current) return;
        press.current.long = true;
        cb.current.onLongPressStart();
      }, LONG_PRESS_MS);
      press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, timer, long: false };
    },
    onPointerMove: (e: PointerEvent) => {
      const p = press.current;
      // Once the long press has begun, movement no longer ends it.
      if (!p || p.id !== e.pointerId || p.long) return;
      if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP) {
        window.clearTimeout(p.timer);
        press.current = null;
      }
    },
    onPointerUp: (e: PointerEvent) => {
      if (press.current?.id === e.pointerId) end(true);
    },
    onPointerCancel: (e: PointerEvent) => {
      if (press.current?.id === e.pointerId) end(false);
    },
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}
