import { readRecord, type JsonRecord, type RecordClass } from '@/generated/json/base/json_schema';
import { developerLog } from './logger';
import { isJsonObject } from '@/generated/json/base/json_value';

type Json = Record<string, unknown>;
/** A record reader: a record from a decoded JSON object. */
export type RecordReader<T> = (json: Json) => T;

/** The JSON reader of a record class. */
export const readerOf =
  <T extends JsonRecord>(cls: RecordClass<T>): RecordReader<T> =>
  (json) =>
    readRecord(cls, json);

// Keys that name an IM record, logged for an element that does not read.
const IDENTITY_KEYS = ['clientMsgID', 'conversationID', 'groupID', 'userID'];

function decode(text: unknown): unknown {
  if (typeof text !== 'string')
    throw new TypeError(`expected JSON text, got ${text === null ? 'null' : typeof text}`);
  try {
    return JSON.parse(text);
  } catch {
    // The parser's own message quotes the text, which may hold message contents.
    throw new SyntaxError('not valid JSON');
  }
}

function identity(v: unknown): string {
  if (!isJsonObject(v)) return 'not an object';
  const ids = IDENTITY_KEYS.filter((k) => typeof v[k] === 'string').map((k) => `${k}=${v[k] as string}`);
  return ids.length ? ids.join(' ') : 'no identity';
}

/** The request and answer helpers that all IM managers share. */
export const Utils = {
  /** The given operation ID, else the current time in milliseconds as decimal text. */
  checkOperationID(operationID?: string | null): string {
    return operationID ?? String(Date.now());
  },

  /** Removes null entries in place, also inside nested maps; maps inside lists stay as they are. */
  cleanMap<M extends Json>(map: M): M {
    for (const [k, v] of Object.entries(map)) {
      if (v == null) delete map[k];
      else if (isJsonObject(v)) Utils.cleanMap(v);
    }
    return map;
  },

  /** The record that `reader` builds from JSON text of one object. */
  toObj<T>(text: unknown, reader: RecordReader<T>): T {
    const v = decode(text);
    if (!isJsonObject(v)) throw new TypeError('expected a JSON object');
    return reader(v);
  },

  /**
   * The records of JSON text of an array, in its order. An element that does not read is skipped and
   * logged by its identity, so that one bad element does not hide the list.
   */
  toList<T>(text: unknown, reader: RecordReader<T>): T[] {
    const v = decode(text);
    if (!Array.isArray(v)) throw new TypeError('expected a JSON array');
    const out: T[] = [];
    v.forEach((e, i) => {
      try {
        if (!isJsonObject(e)) throw new TypeError('expected a JSON object');
        out.push(reader(e));
      } catch (err) {
        developerLog.write(`list element ${i} skipped (${identity(e)}): ${(err as Error).message}`);
      }
    });
    return out;
  },
};
