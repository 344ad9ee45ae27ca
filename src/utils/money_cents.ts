// Yuan amounts as exact integer cents (as bigint), never through floating point.

const YUAN = /^(-?)(\d{1,15})(?:\.(\d{0,2}))?$/;

/** Cents of a decimal yuan text ("12", "12.5", "12.50", "12."); null for anything else. */
export function centsOf(text: string | null | undefined): bigint | null {
  const m = YUAN.exec(text ?? '');
  if (!m) return null;
  const cents = BigInt(m[2]) * 100n + BigInt((m[3] ?? '').padEnd(2, '0'));
  return m[1] === '-' ? -cents : cents;
}
