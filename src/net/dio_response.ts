// One answer as the steps of the chain see and change it.
import { decodeJson, decodeJsonNow, type Decoded } from './json_decoder';
import type { RequestOptions } from './request_options';

/** One answer. Its text is decoded at most once and the result shared by every step. */
export class DioResponse {
  private _data: string;
  private decoded: Promise<unknown> | null = null;
  private decodedNow: Decoded | null = null;
  private _headers: Record<string, string> | null = null;

  constructor(
    readonly requestOptions: RequestOptions,
    readonly statusCode: number,
    /** Header names to values as the transport gave them; read into `headers` when first asked. */
    private readonly rawHeaders: object | null | undefined,
    data: string,
  ) {
    this._data = data;
  }

  /** Header names in lower case. */
  get headers(): Record<string, string> {
    if (!this._headers) {
      const h: Record<string, string> = {};
      for (const [k, v] of Object.entries(this.rawHeaders ?? {}))
        if (v != null) h[k.toLowerCase()] = String(v);
      this._headers = h;
    }
    return this._headers;
  }

  /** The answer text. */
  get data(): string {
    return this._data;
  }

  set data(text: string) {
    this.setData(text);
  }

  /** Replaces the text; `decoded`, when given, is its decoding already under way. */
  setData(text: string, decoded?: Promise<unknown>): void {
    this._data = text;
    this.decoded = decoded ?? null;
    this.decodedNow = null;
  }

  /** The text as a JSON value; rejects when it is not JSON. */
  json(): Promise<unknown> {
    if (!this.decoded) {
      const now = this.jsonNow();
      this.decoded = !now
        ? decodeJson(this._data)
        : now.ok
          ? Promise.resolve(now.value)
          : Promise.reject(now.error);
    }
    return this.decoded;
  }

  /**
   * The same decoding as `json`, at once, where it happens on this thread (short texts); null
   * where it does not, and `json` is to be awaited. Lets steps with nothing else to wait for
   * answer without a turn of the event loop (see step.ts).
   */
  jsonNow(): Decoded | null {
    if (!this.decodedNow && !this.decoded) this.decodedNow = decodeJsonNow(this._data);
    return this.decodedNow;
  }
}
