import './animated_flip_counter.css';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { digitFrame, flipCounterLayout } from './flip_counter_math';

const ROLL_MS = 500;

export interface AnimatedFlipCounterProps {
  /** A number, or a decimal text (scaled exactly, without binary rounding). */
  value: number | string;
  /** Merged over the surrounding text style. */
  textStyle?: CSSProperties;
  prefix?: string;
  /** Decimals shown; 0 shows no separator. */
  fractionDigits?: number;
  /** Collapses whole-number positions that show a leading 0 (never the last one). */
  hideLeadingZeroes?: boolean;
  className?: string;
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** A number whose digits roll like an odometer when it changes. */
export function AnimatedFlipCounter({
  value,
  textStyle,
  prefix,
  fractionDigits = 0,
  hideLeadingZeroes = false,
  className,
}: AnimatedFlipCounterProps) {
  const { negative, whole, fraction } = flipCounterLayout(value, fractionDigits, hideLeadingZeroes);
  const digit = (v: number) => String(v % 10);
  const text =
    (prefix ?? '') +
    (negative ? '-' : '') +
    whole
      .filter((p) => p.visible)
      .map((p) => digit(p.value))
      .join('') +
    (fraction.length > 0 ? '.' + fraction.map((p) => digit(p.value)).join('') : '');

  return (
    <span className={`lq-flip ${className ?? ''}`} style={textStyle}>
      <span className="lq-flip__a11y">{text}</span>
      <span className="lq-flip__row" aria-hidden="true">
        {prefix ? <span>{prefix}</span> : null}
        <span className={`lq-flip__minus${negative ? ' lq-flip__minus--on' : ''}`}>
          <span>-</span>
        </span>
        {whole.map((p) => (
          <FlipDigit key={p.key} value={p.value} visible={p.visible} />
        ))}
        {fraction.length > 0 ? <span>.</span> : null}
        {fraction.map((p) => (
          <FlipDigit key={p.key} value={p.value} visible />
        ))}
      </span>
    </span>
  );
}

/** One digit position: rolls its whole number from the previous value to the new one over 500 ms. */
function FlipDigit({ value, visible }: { value: number; visible: boolean }) {
  const current = useRef<HTMLSpanElement>(null);
  const next = useRef<HTMLSpanElement>(null);
  const shown = useRef(value);
  // The first frame is rendered by React; later frames are written straight to the two digits.
  const [first] = useState(() => digitFrame(value));

  useLayoutEffect(() => {
    const paint = (v: number) => {
      shown.current = v;
      const f = digitFrame(v);
      const a = current.current!;
      const b = next.current!;
      a.textContent = String(f.current);
      b.textContent = String(f.next);
      a.style.transform = `translateY(${-f.progress * 100}%)`;
      a.style.opacity = String(1 - f.progress);
      b.style.transform = `translateY(${(1 - f.progress) * 100}%)`;
      b.style.opacity = String(f.progress);
    };
    const from = shown.current;
    if (from === value || prefersReducedMotion()) {
      paint(value);
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, Math.max(0, (now - start) / ROLL_MS));
      paint(from + (value - from) * t);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [value]);

  return (
    <span className={`lq-flip__digit${visible ? '' : ' lq-flip__digit--hidden'}`}>
      <span className="lq-flip__sizer">0</span>
      <span ref={current} className="lq-flip__face">
        {first.current}
      </span>
      <span ref={next} className="lq-flip__face" style={{ transform: 'translateY(100%)', opacity: 0 }}>
        {first.next}
      </span>
    </span>
  );
}
