// The lenient scalar conversions: every value is first given its text form, which is then read
// as the target. A failure that is worth a look is thrown (and logged by the caller); a value
// that simply is not a number gives undefined.
import { Log } from '@/utils/log';
import { decimalText, stringifyJson } from './json_value';

/** Text form of a decoded value: integers as digits, decimals always with a fraction. */
export function textForm(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
      return Number.isSafeInteger(v) ? String(v) : decimalText(v);
    case 'bigint':
      return v.toString();
    case 'boolean':
      return v ? 'true' : 'false';
  }
  if (v instanceof Number) return decimalText(v.valueOf());
  return stringifyJson(v);
}

const INT_TEXT = /^[+-]?\d+$/;
const HEX_TEXT = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const DECIMAL_TEXT = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

function exactInteger(n: number, text: string): number {
  if (!Number.isSafeInteger(n)) throw new RangeError(`${text} is outside the exact integer range`);
  return n;
}

/** Reads a decimal number text (white space around it ignored); undefined when it is not one. */
export function parseDecimalText(s: string): number | undefined {
  const t = s.trim();
  if (!DECIMAL_TEXT.test(t)) return undefined;
  return t.endsWith('NaN') ? NaN : Number(t);
}

/** Integer from its text form; a decimal text is cut toward zero. */
export function asInt(v: unknown): number | undefined {
  const t = textForm(v).trim();
  if (INT_TEXT.test(t)) return exactInteger(Number(t), t);
  const hex = HEX_TEXT.exec(t);
  if (hex) return exactInteger((hex[1] === '-' ? -1 : 1) * parseInt(hex[2], 16), t);
  const d = parseDecimalText(t);
  if (d === undefined) return undefined;
  if (!Number.isFinite(d)) throw new RangeError(`${t} is not a finite number`);
  return exactInteger(Math.trunc(d) || 0, t);
}

export function asDouble(v: unknown): number {
  const t = textForm(v);
  const d = parseDecimalText(t);
  if (d === undefined) throw new SyntaxError(`Invalid double: ${t}`);
  return d;
}

/** "1" and "0" decide; otherwise only the exact text "true" is true. */
export function asBool(v: unknown): boolean {
  const t = textForm(v);
  return t === '1' || t === 'true';
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** An ISO 8601 date and time; without a zone it is local time. Null when the text is not one. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((k) => Number(m[k] ?? 0));
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
    return date;
  }
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  const offset = m[9] ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0)) : 0;
  return new Date(date.getTime() - offset * 60_000);
}

export function asDateTime(v: unknown): Date {
  const t = textForm(v);
  const d = parseIsoDateTime(t);
  if (!d) throw new SyntaxError(`Invalid date format ${t}`);
  return d;
}

/** The debug line of a value that did not convert to `typeName`. */
export function logConvertFailure(typeName: string, e: unknown): void {
  Log.d(`asT<${typeName}> ${String(e)} ${e instanceof Error ? (e.stack ?? '') : ''}`);
}

/** Runs one conversion; a failure is logged and gives undefined. */
export function tryConvert<T>(
  typeName: string,
  asT: (v: unknown) => T | undefined,
  v: unknown,
): T | undefined {
  try {
    return asT(v);
  } catch (e) {
    logConvertFailure(typeName, e);
    return undefined;
  }
}
