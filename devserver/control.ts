import type { IncomingMessage } from 'node:http';
import { CONTROL_PREFIX } from './settings';

/** One logged request, as the server received it. */
export interface LoggedRequest {
  seq: number;
  origin: 'api' | 'chatroom';
  method: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string>;
  body: string;
  at: number;
}

/** A fault for the next `count` requests of one path. */
export interface Fault {
  path: string;
  method?: string;
  count: number;
  /** Wait before answering (or before the rest of the fault). */
  delayMs?: number;
  /** Drop the connection without an answer. */
  abort?: boolean;
  /** Answer with this status and `body` instead of the route. */
  status?: number;
  body?: string;
  contentType?: string;
}

const LOG_LIMIT = 10_000;

/** Test-only state: the request log and the armed faults. */
export class Control {
  private seq = 0;
  log: LoggedRequest[] = [];
  faults: Fault[] = [];

  record(
    origin: LoggedRequest['origin'],
    req: IncomingMessage,
    path: string,
    query: [string, string][],
    body: Buffer,
  ): void {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers))
      if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    this.log.push({
      seq: ++this.seq,
      origin,
      method: req.method ?? 'GET',
      path,
      query,
      headers,
      body: body.toString('utf8'),
      at: Date.now(),
    });
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  /** Takes one use of the first fault armed for this request, if any. */
  takeFault(method: string, path: string): Fault | undefined {
    const i = this.faults.findIndex(
      (f) => f.path === path && (!f.method || f.method.toUpperCase() === method),
    );
    if (i < 0) return undefined;
    const f = this.faults[i];
    f.count -= 1;
    if (f.count <= 0) this.faults.splice(i, 1);
    return f;
  }

  clearLog(): void {
    this.log = [];
  }

  reset(): void {
    this.log = [];
    this.faults = [];
  }
}

/** The control API of the devserver at `apiUrl`, for tests and benches; throws on a failed answer. */
export function controlClient(apiUrl: string) {
  return async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const r = await fetch(apiUrl + CONTROL_PREFIX + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`control ${method} ${path}: ${r.status}`);
    return r.json() as Promise<unknown>;
  };
}
