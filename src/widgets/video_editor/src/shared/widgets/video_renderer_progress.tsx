/*
 * Draws a render's progress as a ring and a figure that glide towards the latest reported value.
 * The stream sets a target, an animation hook moves the shown value to it frame by frame, and both
 * ring and text use that moving value. The accessible value uses the target directly, so it does
 * not pass through the steps between.
 */
import stopIcon from '@material-design-icons/svg/filled/stop.svg?raw';
import { useEffect, useRef, useState } from 'react';
import type { Stream } from '@/platform/toolkit/stream';
import { SvgIcon } from '@/widgets/svg_icon';

const ANIMATION_MS = 300;

/** The progress shown: x of "x / 100", one decimal (0.425 shows 42.5). */
export function progressLabel(value: number): string {
  // Rounds to a tenth of a percent first: 0.4256 gives 426, then 42.6. `toFixed` keeps the decimal
  // on whole values, as in 100.0.
  return `${(Math.round(value * 1000) / 10).toFixed(1)} / 100`;
}

/** Follows `target` over 300 ms from wherever it is. */
function useAnimatedValue(target: number): number {
  const [value, setValue] = useState(0);
  // Mirrors the state so the effect can read the present value without depending on it; as a
  // dependency, it would restart the animation on every frame.
  const current = useRef(0);
  useEffect(() => {
    const from = current.current;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      // From 0.2 to 0.6, 150 ms gives t = 0.5 and a value of 0.4; a new target at that moment
      // starts from 0.4. The cap stops a late frame from overshooting.
      const t = Math.min(1, (now - start) / ANIMATION_MS);
      current.current = from + (target - from) * t;
      setValue(current.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return value;
}

/** A render's progress ring and figure, and the cancel button where a render can be cancelled. */
export function VideoRendererProgressPanel({
  progressStream,
  canCancel,
  onCancel,
}: {
  progressStream: Stream<number>;
  canCancel: boolean;
  onCancel: () => void;
}) {
  const [target, setTarget] = useState(0);
  useEffect(() => {
    const sub = progressStream.listen((p) => setTarget(Math.max(0, Math.min(1, p))));
    return () => sub.cancel();
  }, [progressStream]);
  const value = useAnimatedValue(target);
  const r = 26;
  // One dash spans the whole circle, about 163.4 units. At 0.25 the offset is about 122.5, which
  // leaves a quarter of the ring drawn.
  const circumference = 2 * Math.PI * r;
  return (
    <div className="lq-veditor-progress">
      <svg
        className="lq-veditor-progress__ring"
        viewBox="0 0 60 60"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(target * 100)}
      >
        <circle cx="30" cy="30" r={r} className="lq-veditor-progress__track" />
        <circle
          cx="30"
          cy="30"
          r={r}
          className="lq-veditor-progress__bar"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - value)}
        />
      </svg>
      <span className="lq-veditor-progress__text">{progressLabel(value)}</span>
      {canCancel && (
        <button type="button" className="lq-veditor-progress__cancel" onClick={onCancel}>
          <SvgIcon svg={stopIcon} size={20} />
          取消编辑
        </button>
      )}
    </div>
  );
}
