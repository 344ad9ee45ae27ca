// The HTTP side of the devserver: one handler per origin, from the raw request to the route's reply.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevContext } from './context';
import type { LoggedRequest } from './control';
import { payloadCipher, type PayloadCipher } from './cipher';
import { readBody } from './listen';
import { loggedBody } from './request_log';
import { json, type Reply, type Req, type Router } from './router';
import { CONTROL_PREFIX, type DevServerSettings } from './settings';

export const API_BASE = '/api/v1';
/**
 * The most bytes a request body may have, 64 * 1024 * 1024 = 67,108,864, the same on every origin.
 * The request log and the route both get the body as one buffer, so this also bounds what one
 * request holds in memory.
 */
const BODY_LIMIT = 64 * 1024 * 1024;
const ALLOWED_HEADERS = 'Authorization, X-Device-Name, X-Device-uuid, Content-Type, Range';

/**
 * Cuts at the first `?` and leaves the path undecoded. The query stays a list of pairs, so
 * repeated keys and their order survive: `/a?x=1&x=2` gives `/a` with `[['x','1'],['x','2']]`.
 */
function splitUrl(url: string): { path: string; query: [string, string][] } {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query: [string, string][] = [];
  if (q >= 0) for (const [k, v] of new URLSearchParams(url.slice(q + 1))) query.push([k, v]);
  return { path, query };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Echoes the caller's origin when the settings list it; any other origin gets no CORS header, and
 * the browser then keeps the reply from the page. It runs before the first possible reply, so
 * errors carry the headers too.
 */
function cors(settings: DevServerSettings, req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (origin && settings.appOrigins.includes(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    // The reply differs by origin, so a cache must not serve one origin's copy to another.
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS');
    // Page scripts can't read the range headers of a cross-origin reply unless they are named
    // here.
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
    res.setHeader('Access-Control-Max-Age', '600');
  }
}

function send(res: ServerResponse, reply: Reply): void {
  // A handler may have ended the response already, or the client may be gone; headers can't be set
  // on an ended response.
  if (res.writableEnded || res.destroyed) return;
  res.statusCode = reply.status;
  for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
  res.end(reply.body ?? '');
}

/** The routers a request can reach, by the origin it came in on. */
export interface Routers {
  api: Router;
  chatRoom: Router;
  faceCheck: Router;
  controlRoutes: Router;
}

/**
 * Serves one origin of the devserver: CORS for the app's origins, the control prefix (when control is on),
 * the body limit, the request log, planted faults, then the route of the matching router.
 */
export function requestHandler(origin: LoggedRequest['origin'], ctx: DevContext, routers: Routers) {
  const { settings, control } = ctx;
  const { api, chatRoom, faceCheck, controlRoutes } = routers;
  let cipher: PayloadCipher | null = null;
  // Built at the first logged API request, then shared by all later requests of this handler.
  const cipherOf = () => (cipher ??= payloadCipher(settings.aesKey, settings.aesIv));
  return async (req: IncomingMessage, res: ServerResponse) => {
    const started = Date.now();
    const { path, query } = splitUrl(req.url ?? '/');
    const method = (req.method ?? 'GET').toUpperCase();
    cors(settings, req, res);
    // A preflight ends here, so it is not logged and uses up no planted fault.
    if (method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    // The slash matters: a path that merely begins with the same letters as the prefix is no
    // control call.
    const isControl = origin === 'api' && (path === CONTROL_PREFIX || path.startsWith(CONTROL_PREFIX + '/'));
    if (isControl && !settings.control) return send(res, json(404, { error: 'not found' }));

    let body: Buffer | 'too-large';
    try {
      body = await readBody(req, BODY_LIMIT);
    } catch {
      // When reading the body fails, the request ends without a reply, a log entry or a route.
      return;
    }
    if (body === 'too-large')
      return send(res, json(413, { code: 413, message: '请求体过大', success: false }));
    // The log is read only through the control API; without it, nothing is kept.
    if (!isControl && settings.control) {
      const type = String(req.headers['content-type'] ?? '');
      // Recorded before routing, so requests that end in a 404 or a planted fault are in the log
      // as well.
      control.record(origin, req, path, query, loggedBody(body, type, origin === 'api' ? cipherOf() : null));
    }

    let router: Router;
    let routePath = path;
    if (isControl) {
      router = controlRoutes;
      routePath = path.slice(CONTROL_PREFIX.length) || '/';
    } else if (origin === 'chatroom') {
      router = chatRoom;
    } else if (origin === 'facecheck') {
      router = faceCheck;
    } else {
      router = api;
      if (path !== API_BASE && !path.startsWith(API_BASE + '/')) {
        return send(res, json(404, { code: 404, message: '接口不存在', success: false }));
      }
      // `/api/v1/users` becomes `/users` and a bare `/api/v1` becomes `/`, while `/api/v10` was
      // refused above.
      routePath = path.slice(API_BASE.length) || '/';
    }

    if (!isControl) {
      // Faults match on the full path, with `/api/v1` still in it, and are taken before the route
      // lookup, so they work for paths without a route too.
      const fault = control.takeFault(method, path);
      if (fault) {
        // The delay comes first and combines with the rest: a fault with only a delay goes on to
        // the real route afterwards.
        if (fault.delayMs) await sleep(fault.delayMs);
        if (fault.abort) {
          // Cuts the connection with no response at all, which the client sees as a network error.
          req.socket.destroy();
          return;
        }
        if (fault.status !== undefined) {
          return send(res, {
            status: fault.status,
            headers: { 'Content-Type': fault.contentType ?? 'application/json; charset=utf-8' },
            body: fault.body ?? '',
          });
        }
      }
    }

    const found = router.match(method, routePath);
    if (!('handler' in found)) {
      // A path known under other methods gives 405, a path with no route 404.
      const status = found.methods.length ? 405 : 404;
      return send(res, json(status, { code: status, message: '接口不存在', success: false }));
    }
    const r: Req = { method, path, query, headers: req.headers, body, params: found.params, raw: req };
    try {
      const reply = await found.handler(r, res);
      // `handled` means the route wrote to `res` itself, so nothing may be sent on top.
      if (reply !== 'handled') send(res, reply);
    } catch (e) {
      console.error(`[devserver] ${method} ${path} failed:`, e);
      send(res, json(500, { code: 500, message: '服务器错误', success: false }));
    }
    // Reached after a route ran, even one that threw; the early returns above print no line.
    if (!isControl) ctx.say(`${origin} ${method} ${path} ${res.statusCode} ${Date.now() - started}ms`);
  };
}
