// JSON text in and out, keeping numbers as the server wrote them.
//
// JSON.parse turns 12.0 into 12 and rounds integers past 2^53. Both matter here: the lenient
// conversion treats an integer and a decimal literal differently (12.0 converts to the text
// "12.0" and to the boolean false), and ids travel in paths. So `parseJson` gives:
//   - integer literals within ±(2^53 - 1): plain numbers;
//   - larger integer literals: bigints, exact;
//   - decimal literals with a fraction: plain numbers (never mistaken for integers);
//   - decimal literals with a whole value (12.0, 1e3): `JsonDecimal` boxes.
// A text without the last two kinds parses exactly like JSON.parse, and that is the fast path;
// one with them goes through JSON.parse with those numbers marked, or, when the text holds the
// escape the marks use, through a reader written here.
// JsonDecimal extends Number, so it survives structured cloning (as a Number box) and
// JSON.stringify; code tests for it with `instanceof Number`.

/** A decimal literal whose value is whole, such as 12.0 or 1e3. */
export class JsonDecimal extends Number {
  override toString(): string {
    return decimalText(this.valueOf());
  }
}

export { isJsonObject } from '@/utils/json_object';

/** Shortest text that reads back to x, always with a fraction or an exponent (12.0, 1e+21). */
export function decimalText(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (!Number.isFinite(x)) return x > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return s.includes('.') || s.includes('e') ? s : `${s}.0`;
}

function isEscaped(s: string, quote: number): boolean {
  let k = quote - 1;
  while (s.charCodeAt(k) === 0x5c) k--;
  return ((quote - 1 - k) & 1) === 1;
}

/** Index of the quote closing the string opened at `open`, or -1. */
function closingQuote(s: string, open: number): number {
  let q = s.indexOf('"', open + 1);
  while (q > 0 && isEscaped(s, q)) q = s.indexOf('"', q + 1);
  return q;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/** The value of one number token; the kinds listed at the top of this file. */
function numberValue(token: string, decimal: boolean): unknown {
  const v = Number(token);
  if (decimal) return Number.isInteger(v) ? new JsonDecimal(v) : v;
  return Number.isSafeInteger(v) ? v : BigInt(token);
}

/** Start and end of every number token that JSON.parse would change, in pairs. Strings are skipped. */
function exactNumberSpans(s: string): number[] {
  const spans: number[] = [];
  const n = s.length;
  let i = 0;
  while (i < n) {
    const c = s.charCodeAt(i);
    if (c === 0x22) {
      const q = closingQuote(s, i);
      if (q < 0) break;
      i = q + 1;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      NUMBER.lastIndex = i;
      const m = NUMBER.exec(s);
      if (!m) {
        i++;
        continue;
      }
      const start = i;
      i = NUMBER.lastIndex;
      const decimal = m[1] !== undefined || m[2] !== undefined;
      if ((decimal || m[0].length >= 16) && typeof numberValue(m[0], decimal) !== 'number')
        spans.push(start, i);
    } else {
      i++;
    }
  }
  return spans;
}

// The fast exact path: JSON.parse of the text with each such number turned into a string that
// starts with U+0000, then those strings turned back into numbers. A decoded string can start
// with U+0000 only through the escape \u0000, so the trick holds whenever the text has none.
const MARK = '\\u0000';

function revive(v: unknown): unknown {
  if (typeof v === 'string') {
    if (v.charCodeAt(0) !== 0) return v;
    const token = v.slice(1);
    return numberValue(token, /[.eE]/.test(token));
  }
  if (typeof v !== 'object' || v === null) return v;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) v[i] = revive(v[i]);
    return v;
  }
  const o = v as Record<string, unknown>;
  for (const k in o) {
    // A number where a key belongs was not JSON in the first place.
    if (k.charCodeAt(0) === 0) throw new SyntaxError(`Unexpected number ${k.slice(1)} in JSON`);
    o[k] = revive(o[k]);
  }
  return o;
}

function parseMarked(s: string, spans: number[]): unknown {
  let out = '';
  let last = 0;
  for (let k = 0; k < spans.length; k += 2) {
    out += `${s.slice(last, spans[k])}"${MARK}${s.slice(spans[k], spans[k + 1])}"`;
    last = spans[k + 1];
  }
  return revive(JSON.parse(out + s.slice(last)));
}

/** Recursive-descent reader for texts that hold numbers JSON.parse would change. */
class ExactReader {
  private i = 0;
  constructor(private readonly s: string) {}

  document(): unknown {
    const v = this.value();
    this.space();
    if (this.i !== this.s.length) this.fail();
    return v;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.i}`);
  }

  private space(): void {
    const s = this.s;
    for (let c = s.charCodeAt(this.i); c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;) {
      c = s.charCodeAt(++this.i);
    }
  }

  private expect(c: string): void {
    this.space();
    if (this.s[this.i] !== c) this.fail();
    this.i++;
  }

  private value(): unknown {
    this.space();
    const s = this.s;
    switch (s[this.i]) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
    }
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (s.startsWith(word, this.i)) {
        this.i += word.length;
        return v;
      }
    }
    NUMBER.lastIndex = this.i;
    const m = NUMBER.exec(s);
    if (!m) this.fail();
    this.i = NUMBER.lastIndex;
    return numberValue(m[0], m[1] !== undefined || m[2] !== undefined);
  }

  private string(): string {
    const q = closingQuote(this.s, this.i);
    if (q < 0) this.fail();
    const text = this.s.slice(this.i, q + 1);
    this.i = q + 1;
    return JSON.parse(text) as string;
  }

  private array(): unknown[] {
    this.i++;
    const out: unknown[] = [];
    this.space();
    if (this.s[this.i] === ']') {
      this.i++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.space();
      if (this.s[this.i++] === ']') return out;
      if (this.s[this.i - 1] !== ',') this.fail();
    }
  }

  private object(): Record<string, unknown> {
    this.i++;
    const out: Record<string, unknown> = {};
    this.space();
    if (this.s[this.i] === '}') {
      this.i++;
      return out;
    }
    for (;;) {
      this.space();
      if (this.s[this.i] !== '"') this.fail();
      const key = this.string();
      this.expect(':');
      const v = this.value();
      // A "__proto__" key is data, as JSON.parse keeps it.
      if (key === '__proto__')
        Object.defineProperty(out, key, { value: v, enumerable: true, writable: true });
      else out[key] = v;
      this.space();
      if (this.s[this.i++] === '}') return out;
      if (this.s[this.i - 1] !== ',') this.fail();
    }
  }
}

/** Decodes JSON text, keeping integer and decimal literals apart and big integers exact. */
export function parseJson(text: string): unknown {
  const spans = exactNumberSpans(text);
  if (spans.length === 0) return JSON.parse(text);
  return text.includes(MARK) ? new ExactReader(text).document() : parseMarked(text, spans);
}

/**
 * Encodes a value as JSON text: records through their writer, bigints as their digits and
 * JsonDecimal boxes with their fraction (12.0). Undefined entries are left out as JSON.stringify does.
 */
export function stringifyJson(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return JSON.stringify(v);
    case 'number':
      return Number.isFinite(v) ? JSON.stringify(v) : 'null';
    case 'bigint':
      return v.toString();
    case 'boolean':
      return v ? 'true' : 'false';
    case 'object': {
      if (v === null) return 'null';
      if (v instanceof Number) return Number.isFinite(v.valueOf()) ? decimalText(v.valueOf()) : 'null';
      if (Array.isArray(v))
        return `[${v.map((e) => (e === undefined ? 'null' : stringifyJson(e))).join(',')}]`;
      const o = v as { toJson?: () => unknown; toJSON?: () => unknown };
      if (typeof o.toJson === 'function') return stringifyJson(o.toJson());
      if (typeof o.toJSON === 'function') return stringifyJson(o.toJSON());
      const parts: string[] = [];
      for (const [k, e] of Object.entries(v)) {
        if (e !== undefined && typeof e !== 'function')
          parts.push(`${JSON.stringify(k)}:${stringifyJson(e)}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      return 'null';
  }
}
