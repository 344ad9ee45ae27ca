// One request as the steps of the chain see and change it, and the caller's handle to cancel it.
import { authSession } from './auth_session';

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
