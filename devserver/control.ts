/*
 * Keeps a bounded request log and a list of armed faults in memory. Faults are spent as requests
 * take them, and a reset empties both.
 */
import type { IncomingMessage } from 'node:http';
import type { Fault, LoggedRequest } from '@/net/testing/dev_control';
import { loggedQuery, type LoggedBody } from './request_log';

export { controlClient } from '@/net/testing/dev_control';
export type { Fault, LoggedRequest };

const LOG_LIMIT = 10_000;

/** Test-only state: the request log and the armed faults. */
export class Control {
  /**
   * Neither clearLog nor reset sets this back, so numbers keep rising for the life of the
   * instance.
   */
  private seq = 0;
  log: LoggedRequest[] = [];
  faults: Fault[] = [];

  record(
    origin: LoggedRequest['origin'],
    req: IncomingMessage,
    path: string,
    query: [string, string][],
    body: LoggedBody,
  ): void {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers))
      if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    this.log.push({
      seq: ++this.seq,
      origin,
      method: req.method ?? 'GET',
      path,
      query: loggedQuery(query),
      headers,
      body: body.text,
      enciphered: body.enciphered,
      at: Date.now(),
    });
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  /** Takes one use of the first fault armed for this request, if any. */
  takeFault(method: string, path: string): Fault | undefined {
    // The given method is compared as it stands, so callers pass it in upper case; a fault without
    // a method matches any.
    const i = this.faults.findIndex(
      (f) => f.path === path && (!f.method || f.method.toUpperCase() === method),
    );
    if (i < 0) return undefined;
    const f = this.faults[i];
    // A count of 2 serves two requests: the second brings it to 0 and removes the fault.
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
