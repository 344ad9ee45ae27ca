import type { IncomingMessage, ServerResponse } from 'node:http';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

/** One request as the handlers see it. */
export interface Req {
  method: string;
  /** Path without the query, percent-decoding left to the params. */
  path: string;
  /** Query pairs in the order they were sent. */
  query: [string, string][];
  headers: IncomingMessage['headers'];
  /** The body exactly as received. */
  body: Buffer;
  /** Path parameters, decoded. */
  params: Record<string, string>;
  raw: IncomingMessage;
}

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export type Handler = (req: Req, res: ServerResponse) => Reply | 'handled' | Promise<Reply | 'handled'>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

export function queryValue(req: Req, key: string): string | undefined {
  return req.query.find(([k]) => k === key)?.[1];
}

/** The JSON object body of a control request; empty for anything else. */
export function controlBody(req: Req): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(req.body.toString('utf8') || '{}');
    return v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function json(status: number, value: unknown): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

/** Exact-segment routes; ":name" segments capture one decoded segment. */
export class Router {
  private routes: Route[] = [];

  on(method: Method, pattern: string, handler: Handler): this {
    this.routes.push({ method, parts: pattern.split('/').filter(Boolean), handler });
    return this;
  }

  get(p: string, h: Handler) {
    return this.on('GET', p, h);
  }
  post(p: string, h: Handler) {
    return this.on('POST', p, h);
  }
  put(p: string, h: Handler) {
    return this.on('PUT', p, h);
  }
  patch(p: string, h: Handler) {
    return this.on('PATCH', p, h);
  }
  delete(p: string, h: Handler) {
    return this.on('DELETE', p, h);
  }

  /** The handler for a request, with its path parameters; `methods` lists what the path allows otherwise. */
  match(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string> } | { methods: string[] } {
    const segs = path.split('/').filter(Boolean);
    const methods: string[] = [];
    for (const r of this.routes) {
      if (r.parts.length !== segs.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segs.length && ok; i++) {
        const p = r.parts[i];
        if (p.startsWith(':')) {
          try {
            params[p.slice(1)] = decodeURIComponent(segs[i]);
          } catch {
            ok = false;
          }
        } else ok = p === segs[i];
      }
      if (!ok) continue;
      if (r.method === method || (method === 'HEAD' && r.method === 'GET'))
        return { handler: r.handler, params };
      methods.push(r.method);
    }
    return { methods };
  }
}
