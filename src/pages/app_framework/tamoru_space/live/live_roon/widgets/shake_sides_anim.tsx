import '../live_room_page.css';
import { useEffect, useRef, type ReactNode } from 'react';
import type { ShakeSidesController } from '../../room_controllers';

export const SHAKE_MS = 400;
/** 15°. */
export const SHAKE_MAX_ANGLE = 0.2617993877991494;
const STEPS = 24;

/** One side, back through the middle to the other side, and back: sin(2πv) of the largest angle. */
export function shakeKeyframes(maxAngle = SHAKE_MAX_ANGLE): Keyframe[] {
  return Array.from({ length: STEPS + 1 }, (_, i) => ({
    transform: `rotate(${Math.sin((2 * Math.PI * i) / STEPS) * maxAngle}rad)`,
  }));
}

/** Rocks its child once per `shake()` of the controller; a shake while one runs is ignored. */
export function ShakeSidesAnim({
  controller,
  children,
  durationMs = SHAKE_MS,
  maxAngle = SHAKE_MAX_ANGLE,
}: {
  controller: ShakeSidesController;
  children: ReactNode;
  durationMs?: number;
  maxAngle?: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | null>(null);
  useEffect(
    () =>
      controller.bind(() => {
        const el = box.current;
        if (!el || running.current || typeof el.animate !== 'function') return;
        const anim = el.animate(shakeKeyframes(maxAngle), { duration: durationMs, easing: 'ease-in-out' });
        running.current = anim;
        const done = () => {
          if (running.current === anim) running.current = null;
        };
        anim.onfinish = done;
        anim.oncancel = done;
      }),
    [controller, durationMs, maxAngle],
  );
  useEffect(() => () => running.current?.cancel(), []);
  return (
    <div ref={box} className="lq-shake">
      {children}
    </div>
  );
}
