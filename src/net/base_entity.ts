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
    const e = BaseEntity.envelope(json);
    const data = e.raw === null ? null : BaseEntity._generateOBJ(e.raw, type);
    return new BaseEntity(e.code, e.message, e.success, data);
  }

  /** As `fromJson`, for a long answer: its lists of records are read in slices, the UI loop free between them. */
  static async fromJsonInSlices<N extends DataTypeName>(
    json: Record<string, unknown>,
    type: N,
  ): Promise<BaseEntity<DataOf<N>>> {
    const e = BaseEntity.envelope(json);
    const data =
      e.raw === null
        ? null
        : type === 'String' || type === 'List<String>'
          ? BaseEntity._generateOBJ(e.raw, type)
          : converted(await jsonConvert.fromJsonAsTInSlices(e.raw, type), type);
    return new BaseEntity(e.code, e.message, e.success, data);
  }

  /** The envelope's keys, checked; `raw` is the data to read, null for none or a failure envelope. */
  private static envelope(json: Record<string, unknown>) {
    const code = json.code ?? null;
    if (code !== null && !Number.isSafeInteger(code)) throw new TypeError('code is not an integer');
    const message = json.message ?? '';
    if (typeof message !== 'string') throw new TypeError('message is not a text');
    const success = json.success ?? false;
    if (typeof success !== 'boolean') throw new TypeError('success is not a boolean');
    const raw = success ? (json.data ?? null) : null;
    return { code: code as number | null, message, success, raw };
  }

  static _generateOBJ<N extends DataTypeName>(value: unknown, type: N): DataOf<N> {
    let out: unknown;
    if (type === 'String') out = textForm(value);
    else if (type === 'List<String>') out = Array.isArray(value) ? value.map((v) => textForm(v)) : null;
    else out = jsonConvert.fromJsonAsT(value, type);
    return converted(out, type);
  }
}

function converted<N extends DataTypeName>(out: unknown, type: N): DataOf<N> {
  if (out === null || out === undefined) throw new TypeError(`data does not convert to ${type}`);
  return out as DataOf<N>;
}
