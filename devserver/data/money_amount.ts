// Money as the backend keeps it: yuan in integer cents (fen), never in floating point. Amounts
// travel as decimal texts with at most two decimals.

/** The most one amount may be: one hundred million yuan. */
export const MAX_CENTS = 100_000_000_00;

const YUAN = /^(0|[1-9]\d{0,8})(?:\.(\d{1,2}))?$/;

/** Cents of a yuan text such as "12", "12.5" or "12.50"; null for anything else, signs and numbers too. */
export function parseYuan(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = YUAN.exec(text);
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents <= MAX_CENTS ? cents : null;
}

/** The yuan text of `cents` with two decimals: 1050 gives "10.50", -5 gives "-0.05". */
export function yuanText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError('cents must be an integer');
  const abs = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * A rate given as a percent text ("0.6%", "1%", at most two decimals) of `cents`, rounded up to the
 * next cent, as fees are.
 */
export function percentOfCeil(cents: number, rate: string): number {
  const m = /^(\d{1,3})(?:\.(\d{1,2}))?%$/.exec(rate);
  if (!m) throw new RangeError(`not a percent rate: ${rate}`);
  // Hundredths of a percent: 0.6% is 60 of 10000.
  const basis = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Math.ceil((cents * basis) / 10_000);
}
