// Reading a JSON request body the way the backend validates it: the first bad key decides the
// answer, and the message never repeats the value sent.
export const BAD_PARAMS = '请求参数错误';

export class BodyReader {
  /** The first problem found, as the message to answer with. */
  error: string | null = null;
  private readonly obj: Record<string, unknown>;

  constructor(body: unknown) {
    const isObject = body !== null && typeof body === 'object' && !Array.isArray(body);
    this.obj = isObject ? (body as Record<string, unknown>) : {};
    if (!isObject) this.error = BAD_PARAMS;
  }

  has(key: string): boolean {
    return this.obj[key] !== undefined;
  }

  private bad(message = BAD_PARAMS): void {
    this.error ??= message;
  }

  /** A text of `min` to `max` characters (after trimming). */
  text(
    key: string,
    { min = 1, max = 200, message }: { min?: number; max?: number; message?: string } = {},
  ): string {
    const v = this.obj[key];
    if (typeof v !== 'string' || v.trim().length < min || [...v].length > max) {
      this.bad(message);
      return '';
    }
    return v.trim();
  }

  /** A text of `min` to `max` characters taken exactly as sent: blanks count and are not trimmed. */
  exactText(key: string, { min = 1, max = 200 }: { min?: number; max?: number } = {}): string {
    const v = this.obj[key];
    if (typeof v !== 'string' || [...v].length < min || [...v].length > max) {
      this.bad();
      return '';
    }
    return v;
  }

  int(key: string, { min = -Infinity, max = Infinity }: { min?: number; max?: number } = {}): number {
    const v = this.obj[key];
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min || v > max) {
      this.bad();
      return 0;
    }
    return v;
  }

  bool(key: string): boolean {
    const v = this.obj[key];
    if (typeof v !== 'boolean') this.bad();
    return v === true;
  }

  /** A list of `min` to `max` elements, each checked by `each` (null: refused). */
  list<T>(
    key: string,
    each: (v: unknown) => T | null,
    { min = 1, max = 50, message }: { min?: number; max?: number; message?: string } = {},
  ): T[] {
    const v = this.obj[key];
    if (!Array.isArray(v) || v.length < min || v.length > max) {
      this.bad(message);
      return [];
    }
    const out: T[] = [];
    for (const e of v) {
      const r = each(e);
      if (r === null) {
        this.bad(message);
        return [];
      }
      out.push(r);
    }
    return out;
  }

  /** A nested object. */
  object(key: string): BodyReader {
    const r = new BodyReader(this.obj[key]);
    if (r.error) this.bad();
    return r;
  }
}

/** A web address the app may show: http(s), at most 512 characters. */
export function webAddress(v: unknown): string | null {
  if (typeof v !== 'string' || v.length > 512) return null;
  try {
    const u = new URL(v);
    return u.protocol === 'https:' || u.protocol === 'http:' ? v : null;
  } catch {
    return null;
  }
}

export const MAINLAND_PHONE = /^1[3-9]\d{9}$/;
