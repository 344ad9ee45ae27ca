// The HTTP client under DioUtils: our own ordered step chain (see step.ts) over axios as the bare
// transport. axios only moves bytes: no interceptors, no body transforms, every status accepted, no
// time-out of its own (the transfer watchdog cuts a stalled transfer).
import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { isJsonObject, stringifyJson } from '@/generated/json/base/json_value';
import { JsonRecord } from '@/generated/json/base/json_schema';
import { DioResponse } from './dio_response';
import {
  asDioException,
  cancelledException,
  DioException,
  DioExceptionType,
  unknownException,
} from './error_handle';
import { UNSENDABLE_VALUE } from './net_paths';
import { RequestOptions, type CancelToken, type QueryValue, type Timeouts } from './request_options';
import { Step, type Interceptor, type StepAnswer, type StepResult } from './step';
import { Transfer, type ByteStream } from './transfer_watchdog';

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
    if (init.path.includes(UNSENDABLE_VALUE))
      return this.failed(unknownException(new TypeError('a path value that cannot be sent'), o));
    return this.fetch(o);
  }

  /** Sends prepared options through the whole chain, from its first step. */
  async fetch(options: RequestOptions): Promise<DioResponse> {
    const steps = this.settings.interceptors;
    let o = options;
    for (const s of steps) {
      if (!s.onRequest) continue;
      const out = settled(() => s.onRequest!(o), o);
      const r = out instanceof Promise ? await out : out;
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
      const out = settled(() => s.onResponse!(res), o);
      const r = out instanceof Promise ? await out : out;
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
      const r = await settled(() => s.onError!(e), e.requestOptions);
      if (r.kind === 'resolve') return r.response;
      if (r.kind === 'reject') throw r.error;
      e = r.value;
    }
    throw e;
  }

  private async send(o: RequestOptions): Promise<DioResponse> {
    if (o.cancelToken?.isCancelled) throw cancelledException(o);
    const x = new Transfer(o.timeouts, o.cancelToken);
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

/** One step's answer, a throw or a rejection read as a failure; a value stays a value. */
function settled<T>(
  run: () => StepAnswer<T>,
  o: RequestOptions | null,
): StepResult<T> | Promise<StepResult<T>> {
  const fail = (e: unknown) => Step.reject(asDioException(e, o));
  try {
    const out = run();
    return out instanceof Promise ? out.catch(fail) : out;
  } catch (e) {
    return fail(e);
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
