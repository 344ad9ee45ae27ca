// The HTTP client under DioUtils: our own ordered step chain over axios as the bare transport.
//
// Requests, answers and failures each pass the steps in list order. A step passes its item on,
// answers the call (the remaining steps are skipped), or fails it. A failure from a request or
// answer step runs the failure steps from the first; a failure from a failure step ends the call.
// axios only moves bytes: no interceptors, no body transforms, every status accepted, no time-out
// of its own (the watchdog below cuts a stalled transfer, never one that keeps making progress).
import axios, { type AxiosInstance, type AxiosProgressEvent, type AxiosRequestConfig } from 'axios';
import { isJsonObject, stringifyJson } from '@/generated/json/base/json_value';
import { JsonRecord } from '@/generated/json/base/json_schema';
import { authSession } from './auth_session';
import { asDioException, cancelledException, DioException, DioExceptionType } from './error_handle';
import { decodeJson, decodeJsonNow, type Decoded } from './json_decoder';

export type QueryScalar = string | number | boolean | bigint;
export type QueryValue = QueryScalar | readonly QueryScalar[] | null | undefined;

/** The caller's handle to cancel a request (and its replays). */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }
}

const WHOLE_URL = /^https?:\/\//i;
let requestSeq = 0;

export interface Timeouts {
  /** To connect and to the first byte of the answer. */
  connectTimeout: number;
  /** Without upload progress. */
  sendTimeout: number;
  /** Without download progress, and from the end of the upload to the first byte. */
  receiveTimeout: number;
}

/** Where a request goes, worked out once per change of path, base URL or query. */
interface Target {
  uri: string;
  url: URL | null;
  pathname: string;
}

/** A header name against one in lower case; most names differ in length already. */
function sameName(name: string, lower: string): boolean {
  return name.length === lower.length && name.toLowerCase() === lower;
}

/** One request as the steps see and change it. */
export class RequestOptions {
  /** Shared by a request and its replays. */
  readonly id: number;
  method: string;
  headers: Record<string, string>;
  data: unknown;
  /** The body before the cipher replaced it; only the log reads it. */
  plainData: unknown = undefined;
  cancelToken: CancelToken | null;
  onSendProgress: ((sent: number, total: number) => void) | null;
  timeouts: Timeouts;
  /** How many times this request has been sent again after a token refresh. */
  replays = 0;
  /** The session this request belongs to. */
  epoch: number;
  /** The bearer token the request went out with, if any. */
  sentToken: string | null = null;
  readonly startedAt = Date.now();

  private _path: string;
  private _baseUrl: string;
  private _query: Record<string, QueryValue>;
  private target: Target | null = null;

  constructor(init: {
    method: string;
    path: string;
    baseUrl: string;
    timeouts: Timeouts;
    queryParameters?: Record<string, QueryValue>;
    headers?: Record<string, string>;
    data?: unknown;
    cancelToken?: CancelToken | null;
    onSendProgress?: ((sent: number, total: number) => void) | null;
    id?: number;
  }) {
    this.id = init.id ?? ++requestSeq;
    this.method = init.method.toUpperCase();
    this._path = init.path;
    this._baseUrl = init.baseUrl;
    this._query = init.queryParameters ?? {};
    this.timeouts = init.timeouts;
    this.headers = init.headers ? { ...init.headers } : {};
    this.data = init.data;
    this.cancelToken = init.cancelToken ?? null;
    this.onSendProgress = init.onSendProgress ?? null;
    this.epoch = authSession.epoch;
  }

  /** A path below the base URL, or a whole http(s) URL. */
  get path(): string {
    return this._path;
  }
  set path(v: string) {
    this._path = v;
    this.target = null;
  }

  get baseUrl(): string {
    return this._baseUrl;
  }
  set baseUrl(v: string) {
    this._baseUrl = v;
    this.target = null;
  }

  /** Replace it to change the query (the URL is worked out again then). */
  get queryParameters(): Record<string, QueryValue> {
    return this._query;
  }
  set queryParameters(v: Record<string, QueryValue>) {
    this._query = v;
    this.target = null;
  }

  /** The whole URL with the query, keys and values URI-encoded. */
  get uri(): string {
    return this.resolved().uri;
  }

  /** The parsed URL; null when it does not parse. */
  get url(): URL | null {
    return this.resolved().url;
  }

  /** The URL's path as the server sees it (dot segments resolved), without the query. */
  get pathname(): string {
    return this.resolved().pathname;
  }

  private resolved(): Target {
    if (!this.target) {
      let uri = WHOLE_URL.test(this._path) ? this._path : this._baseUrl + this._path;
      const pairs: string[] = [];
      for (const [k, v] of Object.entries(this._query)) {
        if (v === null || v === undefined) continue;
        for (const one of Array.isArray(v) ? (v as QueryScalar[]) : [v as QueryScalar])
          pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(one))}`);
      }
      if (pairs.length) uri += (uri.includes('?') ? '&' : '?') + pairs.join('&');
      let url: URL | null = null;
      try {
        url = new URL(uri);
      } catch {
        // Left to the transport to fail.
      }
      this.target = { uri, url, pathname: url?.pathname ?? this._path.split('?')[0] };
    }
    return this.target;
  }

  setHeader(name: string, value: string): void {
    this.removeHeader(name);
    this.headers[name] = value;
  }

  removeHeader(name: string): void {
    const lower = name.toLowerCase();
    for (const k of Object.keys(this.headers)) if (sameName(k, lower)) delete this.headers[k];
  }

  /** The same request, to be sent again. */
  copy(): RequestOptions {
    const c = new RequestOptions({
      ...this,
      path: this._path,
      baseUrl: this._baseUrl,
      queryParameters: this._query,
      id: this.id,
    });
    c.plainData = this.plainData;
    c.replays = this.replays;
    c.epoch = this.epoch;
    return c;
  }
}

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
   * answer without a turn of the event loop.
   */
  jsonNow(): Decoded | null {
    if (!this.decodedNow && !this.decoded) this.decodedNow = decodeJsonNow(this._data);
    return this.decodedNow;
  }
}

export type StepResult<T> =
  | { kind: 'next'; value: T }
  | { kind: 'resolve'; response: DioResponse }
  | { kind: 'reject'; error: DioException };

type MaybePromise<T> = T | Promise<T>;

export const Step = {
  next: <T>(value: T): StepResult<T> => ({ kind: 'next', value }),
  resolve: (response: DioResponse): StepResult<never> => ({ kind: 'resolve', response }),
  reject: (error: DioException): StepResult<never> => ({ kind: 'reject', error }),
};

/** One step of the chain; a missing handler passes its item on. */
export interface Interceptor {
  onRequest?(options: RequestOptions): MaybePromise<StepResult<RequestOptions>>;
  onResponse?(response: DioResponse): MaybePromise<StepResult<DioResponse>>;
  onError?(error: DioException): MaybePromise<StepResult<DioException>>;
  /** Called once by the client that runs the step. */
  attach?(client: DioClient): void;
}

export interface DioSettings {
  /** The API origin followed by "/api/v1". */
  baseUrl: string;
  /** Origins that may receive the bearer token: the API's and the chat-room service's. */
  tokenOrigins: string[];
  timeouts: Timeouts;
  interceptors: Interceptor[];
  /** Extra axios options (tests: the Node adapter, rate limits). */
  transport?: AxiosRequestConfig;
}

/**
 * One timer for every transfer in flight. Progress only stamps a transfer's time; the timer is set
 * for the earliest deadline and, when it fires, cuts the transfers past theirs and sets itself for
 * the next one. So a call costs no timer of its own while others are in flight.
 */
const watched = new Set<Exchange>();
let sweepTimer: ReturnType<typeof setTimeout> | undefined;
let sweepAt = Infinity;
/** setTimeout's longest delay; a later deadline is looked at again then. */
const MAX_DELAY = 0x7fffffff;

function sweepBy(at: number): void {
  // A sweep long overdue was lost (a test's fake clock, say): set a new one.
  if (at >= sweepAt && Date.now() < sweepAt + 1000) return;
  clearTimeout(sweepTimer);
  sweepAt = at;
  sweepTimer = setTimeout(sweep, Math.min(Math.max(at - Date.now(), 0), MAX_DELAY));
}

function sweep(): void {
  sweepTimer = undefined;
  sweepAt = Infinity;
  const now = Date.now();
  let next = Infinity;
  for (const x of watched) {
    const at = x.deadline();
    if (at <= now) x.timeOut();
    else if (at < next) next = at;
  }
  if (next !== Infinity) sweepBy(next);
}

function unwatch(x: Exchange): void {
  if (!watched.delete(x) || watched.size > 0 || sweepTimer === undefined) return;
  // Nothing left to watch: no timer keeps the process or the page busy.
  clearTimeout(sweepTimer);
  sweepTimer = undefined;
  sweepAt = Infinity;
}

/** The answer body as Node's adapter hands it over with responseType "stream". */
interface ByteStream {
  on(event: 'data', cb: (chunk: Uint8Array) => void): unknown;
  on(event: 'end' | 'close', cb: () => void): unknown;
  on(event: 'error', cb: (e: unknown) => void): unknown;
  destroy(): unknown;
  /** Node's incoming message: the whole of it has arrived and been parsed. */
  readonly complete?: boolean;
  /** Everything buffered, null when nothing is. */
  read?(): Uint8Array | null;
}

const utf8 = new TextDecoder();

function joined(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * One transfer: the abort signal axios watches (its generic signal shape; a DOM AbortSignal costs
 * an event target per call), the time without progress allowed in the part of the exchange it is
 * in, and the reading of a Node answer stream.
 */
class Exchange {
  aborted = false;
  onabort: (() => void) | null = null;
  /** Why the watchdog cut the transfer, if it did. */
  timedOut: DioExceptionType | null = null;
  private listeners: (() => void)[] | null = null;
  private kind = DioExceptionType.connectionTimeout;
  private ms: number;
  private last = Date.now();
  private over = false;
  private stream: ByteStream | null = null;
  private chunks: Uint8Array[] | null = null;
  private settle: { resolve: (text: string) => void; reject: (e: unknown) => void } | null = null;

  constructor(
    private readonly timeouts: Timeouts,
    private readonly cancelToken: CancelToken | null,
  ) {
    this.ms = timeouts.connectTimeout;
    if (this.ms > 0) {
      watched.add(this);
      sweepBy(this.last + this.ms);
    }
    cancelToken?.signal.addEventListener('abort', this);
  }

  addEventListener(type: string, listener: () => void): void {
    if (type === 'abort') (this.listeners ??= []).push(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    const i = type === 'abort' && this.listeners ? this.listeners.indexOf(listener) : -1;
    if (i >= 0) this.listeners!.splice(i, 1);
  }

  /** The caller's cancel token fired. */
  handleEvent(): void {
    this.abort();
  }

  deadline(): number {
    return this.ms > 0 ? this.last + this.ms : Infinity;
  }

  timeOut(): void {
    this.timedOut = this.kind;
    this.abort();
  }

  sent(e: AxiosProgressEvent): void {
    // After the last byte went out, the answer's first byte is awaited.
    const done = e.total !== undefined && e.loaded >= e.total;
    this.phase(
      done ? DioExceptionType.receiveTimeout : DioExceptionType.sendTimeout,
      done ? this.timeouts.receiveTimeout : this.timeouts.sendTimeout,
    );
  }

  received(): void {
    if (this.kind === DioExceptionType.receiveTimeout) this.last = Date.now();
    else this.phase(DioExceptionType.receiveTimeout, this.timeouts.receiveTimeout);
  }

  /** No more watching, and the caller's token is let go. */
  end(): void {
    if (this.over) return;
    this.over = true;
    unwatch(this);
    this.cancelToken?.signal.removeEventListener('abort', this);
  }

  /**
   * The whole answer at once where all of it came in with its head (a short one): reading what is
   * buffered also lets the stream end and give its socket back. Null where more is to come.
   */
  readNow(s: ByteStream): string | null {
    if (this.aborted || s.complete !== true || typeof s.read !== 'function') return null;
    const bytes = s.read();
    return bytes ? utf8.decode(bytes) : '';
  }

  /** Reads a Node answer stream as UTF-8; every chunk counts as progress. */
  read(s: ByteStream): Promise<string> {
    return new Promise((resolve, reject) => {
      if (this.aborted) {
        s.destroy();
        return reject(new Error('aborted'));
      }
      this.stream = s;
      this.settle = { resolve, reject };
      this.chunks = [];
      s.on('data', (chunk) => {
        this.chunks!.push(chunk);
        this.received();
      });
      s.on('end', () => this.finish());
      s.on('error', (e) => this.finish(e ?? new Error('stream failed')));
      // Also after a good end: only a close that comes first is a failure.
      s.on('close', () => {
        if (this.settle) this.finish(new Error('closed before the end'));
      });
    });
  }

  private abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.end();
    this.onabort?.();
    if (this.listeners) for (const l of [...this.listeners]) l();
    if (this.stream && this.settle) {
      this.stream.destroy();
      this.finish(new Error('aborted'));
    }
  }

  private finish(e?: unknown): void {
    const settle = this.settle;
    if (!settle) return;
    this.settle = null;
    this.stream = null;
    if (e !== undefined) settle.reject(e);
    else settle.resolve(this.chunks?.length ? utf8.decode(joined(this.chunks)) : '');
  }

  private phase(kind: DioExceptionType, ms: number): void {
    this.last = Date.now();
    this.kind = kind;
    if (ms === this.ms) return;
    this.ms = ms;
    if (this.over) return;
    if (ms <= 0) unwatch(this);
    else {
      watched.add(this);
      sweepBy(this.last + ms);
    }
  }
}

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);
const CERTIFICATE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS|ERR_SSL/;

function isBody(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

/** Maps, lists and records go as JSON text; texts, forms and bytes as they are. */
function wireBody(data: unknown): unknown {
  if (data === null || data === undefined) return undefined;
  if (Array.isArray(data) || isJsonObject(data) || data instanceof JsonRecord) return stringifyJson(data);
  return data;
}

/** Bodies worth watching while they go out: forms, files, bytes and long texts. */
function isLongBody(body: unknown): boolean {
  if (body === undefined) return false;
  if (typeof body === 'string') return body.length > 64 * 1024;
  return true;
}

/**
 * Default headers without axios's "common" and per-method buckets, which every call merges and
 * then flattens again; null where a bucket other than "common" holds headers. The same headers go
 * out.
 */
function flatHeaders(h: object): Record<string, unknown> | null {
  const out: Record<string, unknown> = {};
  const rest: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(h)) {
    if (!isJsonObject(v)) rest[k] = v;
    else if (k === 'common') Object.assign(out, v);
    else if (Object.keys(v).length > 0) return null;
  }
  return Object.assign(out, rest);
}

function isForm(v: unknown): boolean {
  return typeof FormData !== 'undefined' && v instanceof FormData;
}

/** Node without XMLHttpRequest: axios's http adapter, whose answers are read as streams here. */
function readsNodeStreams(transport: AxiosRequestConfig | undefined): boolean {
  const node = !!(globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node;
  const adapter = transport?.adapter;
  return node && (adapter === 'http' || (adapter === undefined && typeof XMLHttpRequest === 'undefined'));
}

export class DioClient {
  private readonly http: AxiosInstance;
  private readonly streamed: boolean;

  constructor(readonly settings: DioSettings) {
    this.streamed = readsNodeStreams(settings.transport);
    this.http = axios.create({
      ...settings.transport,
      timeout: 0,
      responseType: this.streamed ? 'stream' : 'text',
      validateStatus: () => true,
      // No transforms: bodies go and come as they are.
      transformRequest: [],
      transformResponse: [],
    });
    const headers = flatHeaders(this.http.defaults.headers);
    if (headers) this.http.defaults.headers = headers as typeof this.http.defaults.headers;
    for (const i of settings.interceptors) i.attach?.(this);
  }

  /** A new request through the chain. Rejects with DioException only. */
  request(init: {
    method: string;
    path: string;
    data?: unknown;
    queryParameters?: Record<string, QueryValue>;
    cancelToken?: CancelToken | null;
    onSendProgress?: ((sent: number, total: number) => void) | null;
  }): Promise<DioResponse> {
    // Named one by one: spreading the caller's object costs more than the rest of this.
    const o = new RequestOptions({
      method: init.method,
      path: init.path,
      baseUrl: this.settings.baseUrl,
      timeouts: this.settings.timeouts,
      queryParameters: init.queryParameters,
      data: init.data,
      cancelToken: init.cancelToken,
      onSendProgress: init.onSendProgress,
    });
    if (isBody(init.data) && !isForm(init.data)) o.headers['Content-Type'] = 'application/json';
    return this.fetch(o);
  }

  /** Sends prepared options through the whole chain, from its first step. */
  async fetch(options: RequestOptions): Promise<DioResponse> {
    const steps = this.settings.interceptors;
    let o = options;
    for (const s of steps) {
      if (!s.onRequest) continue;
      let r: StepResult<RequestOptions>;
      try {
        // Steps with nothing to wait for answer at once.
        const out = s.onRequest(o);
        r = out instanceof Promise ? await out : out;
      } catch (e) {
        r = Step.reject(asDioException(e, o));
      }
      if (r.kind === 'resolve') return r.response;
      if (r.kind === 'reject') return this.failed(r.error);
      o = r.value;
    }
    let res: DioResponse;
    try {
      res = await this.send(o);
    } catch (e) {
      return this.failed(e as DioException);
    }
    for (const s of steps) {
      if (!s.onResponse) continue;
      let r: StepResult<DioResponse>;
      try {
        const out = s.onResponse(res);
        r = out instanceof Promise ? await out : out;
      } catch (e) {
        r = Step.reject(asDioException(e, o));
      }
      if (r.kind === 'resolve') return r.response;
      if (r.kind === 'reject') return this.failed(r.error);
      res = r.value;
    }
    return res;
  }

  /** The failure steps; one of them may still answer the call. */
  private async failed(error: DioException): Promise<DioResponse> {
    let e = error;
    for (const s of this.settings.interceptors) {
      if (!s.onError) continue;
      let r: StepResult<DioException>;
      try {
        r = await s.onError(e);
      } catch (x) {
        r = Step.reject(asDioException(x, e.requestOptions));
      }
      if (r.kind === 'resolve') return r.response;
      if (r.kind === 'reject') throw r.error;
      e = r.value;
    }
    throw e;
  }

  private async send(o: RequestOptions): Promise<DioResponse> {
    if (o.cancelToken?.isCancelled) throw cancelledException(o);
    const x = new Exchange(o.timeouts, o.cancelToken);
    try {
      const body = wireBody(o.data);
      // Only what differs from the instance's settings: axios merges every key it is given.
      const config: AxiosRequestConfig = { url: o.uri, method: o.method, headers: o.headers, signal: x };
      if (body !== undefined) config.data = body;
      // Progress costs a stream stage per transfer under Node: only where an upload can take a while.
      if (o.onSendProgress || isLongBody(body))
        config.onUploadProgress = (e) => {
          x.sent(e);
          o.onSendProgress?.(e.loaded, e.total ?? -1);
        };
      if (!this.streamed) config.onDownloadProgress = () => x.received();
      const r = await this.http.request<unknown>(config);
      x.received();
      const text = this.streamed
        ? (x.readNow(r.data as ByteStream) ?? (await x.read(r.data as ByteStream)))
        : typeof r.data === 'string'
          ? r.data
          : String(r.data ?? '');
      return new DioResponse(o, r.status, r.headers, text);
    } catch (e) {
      throw transportFailure(e, o, x.timedOut);
    } finally {
      x.end();
    }
  }
}

function transportFailure(e: unknown, o: RequestOptions, timedOut: DioExceptionType | null): DioException {
  if (timedOut) return new DioException({ type: timedOut, message: '连接超时', error: e, requestOptions: o });
  if (axios.isCancel(e) || o.cancelToken?.isCancelled) return cancelledException(o);
  const code = String((e as { code?: unknown } | null)?.code ?? '');
  const message = e instanceof Error ? e.message : String(e);
  const type =
    code === 'ETIMEDOUT'
      ? DioExceptionType.connectionTimeout
      : CONNECTION_CODES.has(code)
        ? DioExceptionType.connectionError
        : CERTIFICATE.test(code)
          ? DioExceptionType.badCertificate
          : DioExceptionType.unknown;
  return new DioException({ type, message, error: e, requestOptions: o });
}
