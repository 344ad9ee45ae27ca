import { Log } from '@/utils/log';

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * `value` times 10^`fractionDigits`, rounded to the nearest integer with halves away from zero.
 * Works on the decimal text (a number is taken in its shortest decimal form), so 2.345 gives 235
 * for two digits where binary floating point would give 234.
 */
export function scaleDecimal(value: number | string, fractionDigits: number): bigint {
  const text = typeof value === 'number' ? String(value) : value.trim();
  const m = DECIMAL.exec(text);
  if (!m || (!m[2] && !m[3])) {
    Log.d('AnimatedFlipCounter: not a number', value);
    return 0n;
  }
  const [, sign, int = '', frac = '', exp = '0'] = m;
  let digits = int + frac;
  // Where the point falls in `digits` once scaled.
  let point = int.length + Number(exp) + fractionDigits;
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  if (point > digits.length) digits += '0'.repeat(point - digits.length);
  let n = BigInt(digits.slice(0, point) || '0');
  if ((digits[point] ?? '0') >= '5') n += 1n;
  return sign === '-' ? -n : n;
}

export interface WholePosition {
  /** Stable per position counted from the right, so a position keeps its animation when digits come and go. */
  key: number;
  /** The whole number this position shows: 1234 shows its last digit 4 here, 123 one place to the left. */
  value: number;
  /** False collapses the position to zero width (a hidden leading zero). */
  visible: boolean;
}

export interface FractionPosition {
  key: string;
  value: number;
}

export interface FlipCounterLayout {
  negative: boolean;
  whole: WholePosition[];
  fraction: FractionPosition[];
}

/** The digit positions of the counter, most significant first. */
export function flipCounterLayout(
  value: number | string,
  fractionDigits: number,
  hideLeadingZeroes: boolean,
): FlipCounterLayout {
  const digitsAfterPoint = Math.max(0, Math.floor(fractionDigits));
  const n = scaleDecimal(value, digitsAfterPoint);
  let rest = n < 0n ? -n : n;
  const entries: bigint[] = [];
  if (rest === 0n) entries.push(0n);
  while (rest > 0n) {
    entries.push(rest);
    rest /= 10n;
  }
  while (entries.length < digitsAfterPoint + 1) entries.push(0n);
  entries.reverse();

  const wholeCount = entries.length - digitsAfterPoint;
  return {
    negative: n < 0n,
    whole: entries.slice(0, wholeCount).map((v, i) => ({
      key: entries.length - i,
      value: Number(v),
      visible: !(hideLeadingZeroes && v === 0n && i !== wholeCount - 1),
    })),
    fraction: entries
      .slice(wholeCount)
      .map((v, i) => ({ key: `decimal${wholeCount + i}`, value: Number(v) })),
  };
}

/** What one position draws for an animated value v: the digit leaving, the one arriving and how far. */
export function digitFrame(v: number): { current: number; next: number; progress: number } {
  const w = Math.floor(v);
  const mod = (x: number) => ((x % 10) + 10) % 10;
  return { current: mod(w), next: mod(w + 1), progress: v - w };
}
