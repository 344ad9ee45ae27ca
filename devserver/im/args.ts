/*
 * Reads typed values out of an untyped JSON map. The public readers hand a shared private lookup
 * their check and the wording for its error, and the casts after it rely on that check having
 * passed. Nested objects come back as further readers, so a whole request can be taken apart the
 * same way.
 */
import { ImError } from './errors';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonObject = { [k: string]: Json };

/**
 * Arrays and null also have `typeof` "object", so both are ruled out by hand.
 */
export const isObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Typed reads of a request's argument map; a missing or mistyped key fails the call with 1002. */
export class Args {
  constructor(readonly map: JsonObject) {}

  /**
   * Null counts as missing. An optional key may be absent, but one that is present with the wrong
   * type still fails.
   */
  private get(key: string, optional: boolean, ok: (v: unknown) => boolean, what: string): unknown {
    const v = this.map[key];
    if (v === undefined || v === null) {
      if (optional) return undefined;
      throw new ImError('args', `${key} is required`);
    }
    if (!ok(v)) throw new ImError('args', `${key} must be ${what}`);
    return v;
  }

  text(key: string): string {
    return this.get(key, false, (v) => typeof v === 'string', 'a text') as string;
  }
  optText(key: string): string | undefined {
    return this.get(key, true, (v) => typeof v === 'string', 'a text') as string | undefined;
  }
  /** A non-empty text. */
  id(key: string): string {
    const v = this.text(key);
    if (v === '') throw new ImError('args', `${key} is empty`);
    return v;
  }
  optInt(key: string): number | undefined {
    // Refuses 1.5 and also 2 ** 53, beyond which whole numbers lose precision.
    return this.get(key, true, Number.isSafeInteger, 'an integer') as number | undefined;
  }
  int(key: string): number {
    return this.get(key, false, Number.isSafeInteger, 'an integer') as number;
  }
  optBool(key: string): boolean | undefined {
    return this.get(key, true, (v) => typeof v === 'boolean', 'a boolean') as boolean | undefined;
  }
  ids(key: string): string[] {
    // An empty list passes; one empty or non-text entry fails the whole list.
    const ok = (v: unknown) => Array.isArray(v) && v.every((x) => typeof x === 'string' && x !== '');
    return this.get(key, false, ok, 'a list of IDs') as string[];
  }
  object(key: string): Args {
    return new Args(this.get(key, false, isObject, 'an object') as JsonObject);
  }
  optObject(key: string): Args | undefined {
    const v = this.get(key, true, isObject, 'an object') as JsonObject | undefined;
    return v && new Args(v);
  }
}
