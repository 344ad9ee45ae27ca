import { jsonConvert, type JsonTypeName, type JsonTypeOf } from '@/generated/json/base/json_convert_content';
import { textForm } from '@/generated/json/base/json_scalar';

/** The type names an answer's data can be read as ("dynamic": as decoded). */
export type DataTypeName = JsonTypeName | 'List<String>';
export type DataOf<N extends DataTypeName> = JsonTypeOf<N>;

/** The answer envelope; `success` alone decides between the two callbacks. */
export class BaseEntity<T> {
  constructor(
    readonly code: number | null,
    readonly message: string,
    readonly success: boolean,
    readonly data: T | null,
  ) {}

  /** An envelope of the pipeline's own for a failure. */
  static failure<T = never>(code: number, message: string): BaseEntity<T> {
    return new BaseEntity<T>(code, message, false, null);
  }

  /**
   * Reads a decoded envelope; throws on a key of the wrong type. Data is read only for a successful
   * envelope, and data that is present but does not convert throws too.
   */
  static fromJson<N extends DataTypeName>(json: Record<string, unknown>, type: N): BaseEntity<DataOf<N>> {
    const code = json.code ?? null;
    if (code !== null && !Number.isSafeInteger(code)) throw new TypeError('code is not an integer');
    const message = json.message ?? '';
    if (typeof message !== 'string') throw new TypeError('message is not a text');
    const success = json.success ?? false;
    if (typeof success !== 'boolean') throw new TypeError('success is not a boolean');
    const raw = json.data ?? null;
    const data = success && raw !== null ? BaseEntity._generateOBJ(raw, type) : null;
    return new BaseEntity(code as number | null, message, success, data);
  }

  static _generateOBJ<N extends DataTypeName>(value: unknown, type: N): DataOf<N> {
    let out: unknown;
    if (type === 'String') out = textForm(value);
    else if (type === 'List<String>') out = Array.isArray(value) ? value.map((v) => textForm(v)) : null;
    else out = jsonConvert.fromJsonAsT(value, type);
    if (out === null || out === undefined) throw new TypeError(`data does not convert to ${type}`);
    return out as DataOf<N>;
  }
}
