/*
 * Starts a devserver in the calling process and returns its addresses together with small
 * functions that send requests to its control API. Those functions share one helper, which puts
 * the control prefix before the path, sends a body as JSON and parses the JSON answer. Closing
 * goes to the server object directly, not over HTTP.
 */
import type { Fault, LoggedRequest } from './control';
import { modules } from './modules';
import { createDevServer, type DevServer } from './server';
import { CONTROL_PREFIX, testSettings, type DevServerSettings } from './settings';

/** Starts a devserver on free loopback ports with random secrets, and drives its control API. */
export async function startTestServer(overrides: Partial<DevServerSettings> = {}) {
  const server: DevServer = await createDevServer(testSettings(overrides), modules);
  const controlUrl = server.apiUrl + CONTROL_PREFIX;
  const call = async (method: string, path: string, body?: unknown) => {
    const r = await fetch(controlUrl + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // fetch resolves on a 404 or 500 too, so without this check a refused control call would pass
    // unnoticed.
    if (!r.ok) throw new Error(`control ${method} ${path}: ${r.status}`);
    return r.json() as Promise<unknown>;
  };
  return {
    server,
    settings: server.ctx.settings,
    apiUrl: server.apiUrl,
    chatRoomUrl: server.chatRoomUrl,
    reset: () => call('POST', '/reset'),
    requests: () => call('GET', '/requests') as Promise<LoggedRequest[]>,
    clearRequests: () => call('DELETE', '/requests'),
    fault: (f: Fault) => call('POST', '/faults', f),
    close: () => server.close(),
  };
}
