// How route modules declare the app's API: the route helper decides token-free or not, checks the
// bearer token, deciphers the body and answers the envelope the way the real backend does.
//
//   const api = apiRoutes(ctx);
//   api.route('GET', '/user/profile', ({ account }) => ok(profiles.get(account)));
//   api.route('POST', '/posts', ({ account, body }) => ok(posts.add(account, body)));
//   api.roomRoute('GET', '/room', ({ query }) => ok(rooms.get(query('room_id'))));
import type { ServerResponse } from 'node:http';
import { isPlainBodyPath, isTokenFreePath } from '@/net/net_paths';
import { stringifyJson } from '@/generated/json/base/json_value';
import { payloadCipher, type PayloadCipher } from './cipher';
import { queryValue, type Method, type Reply, type Req } from './router';
import type { DevContext } from './context';
import { authOf } from './session';

/** The answer envelope of every API route. */
export interface Envelope {
  code: number | null;
  message: string;
  success: boolean;
  data?: unknown;
}

export const ok = (data: unknown = null, message = '操作成功'): Envelope => ({
  code: 200,
  message,
  success: true,
  data,
});

export const fail = (code: number, message: string, data: unknown = null): Envelope => ({
  code,
  message,
  success: false,
  data,
});

export interface FormPart {
  name: string;
  /** Set for file parts. */
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

/** A multipart form body, parts in the order sent. */
export class MultipartForm {
  constructor(readonly parts: FormPart[]) {}

  field(name: string): string | undefined {
    const p = this.parts.find((x) => x.name === name && x.filename === null);
    return p?.data.toString('utf8');
  }

  file(name: string): FormPart | undefined {
    return this.parts.find((x) => x.name === name && x.filename !== null);
  }
}

/** Parses multipart/form-data; throws on a malformed body. */
export function parseMultipart(body: Buffer, contentType: string): MultipartForm {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!m) throw new Error('no boundary');
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new Error('no first boundary');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return new MultipartForm(parts);
    if (body.subarray(at, at + 2).toString() !== '\r\n') throw new Error('bad boundary line');
    const headEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headEnd < 0) throw new Error('unterminated part headers');
    const headers = body
      .subarray(at + 2, headEnd)
      .toString('utf8')
      .split('\r\n');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) throw new Error('unterminated part');
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) throw new Error('part without a name');
    const type = headers.find((h) => /^content-type:/i.test(h));
    parts.push({
      name,
      filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      contentType: type ? type.slice(type.indexOf(':') + 1).trim() : null,
      data: body.subarray(headEnd + 4, next),
    });
    at = next + 2;
  }
}

/** One call as an API handler sees it. */
export interface ApiCall {
  req: Req;
  /** For answers written by hand (streams); return 'handled' afterwards. */
  res: ServerResponse;
  /** The signed-in account; null on token-free paths. */
  account: string | null;
  /** The JSON body, deciphered on enciphered paths; null without one and for forms. */
  body: unknown;
  form: MultipartForm | null;
  params: Record<string, string>;
  query(key: string): string | undefined;
  /** The answer text of an envelope for this path (quoted Base64 where enciphered). */
  encode(envelope: Envelope): string;
}

export type ApiHandler = (call: ApiCall) => Envelope | 'handled' | Promise<Envelope | 'handled'>;

export interface ApiRoutes {
  /** A route of the REST origin, `path` below "/api/v1". */
  route(method: Method, path: string, handler: ApiHandler): void;
  /** A route of the chat-room origin: bearer token required, answers in the clear. */
  roomRoute(method: Method, path: string, handler: ApiHandler): void;
}

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

/** HTTP status that goes with an envelope; the app itself reads only the body. */
function statusOf(e: Envelope): number {
  return !e.success && e.code !== null && e.code >= 400 && e.code < 600 ? e.code : 200;
}

function parseJsonText(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** Reads the body the way the path is meant to carry it; an envelope when it must be refused. */
function readBody(
  req: Req,
  enciphered: boolean,
  cipher: PayloadCipher,
): { body: unknown; form: MultipartForm | null } | Envelope {
  if (req.body.length === 0) return { body: null, form: null };
  const type = String(req.headers['content-type'] ?? '');
  if (/^multipart\/form-data/i.test(type)) {
    try {
      return { body: null, form: parseMultipart(req.body, type) };
    } catch {
      return fail(400, '表单格式错误');
    }
  }
  let text = req.body.toString('utf8');
  if (enciphered) {
    // A readable JSON body here means the client skipped the cipher.
    const plain = parseJsonText(text);
    if (plain.ok && typeof plain.value === 'object' && plain.value !== null) return fail(400, '请求体未加密');
    if (!/^application\/json/i.test(type)) return fail(415, '请求体类型错误');
    try {
      text = cipher.decrypt(text);
    } catch {
      return fail(400, '请求解密失败');
    }
  }
  const parsed = parseJsonText(text);
  return parsed.ok ? { body: parsed.value, form: null } : fail(400, '请求格式错误');
}

export function apiRoutes(ctx: DevContext): ApiRoutes {
  const auth = authOf(ctx);
  let cipher: PayloadCipher | null = null;
  const cipherOf = () => (cipher ??= payloadCipher(ctx.settings.aesKey, ctx.settings.aesIv));

  function install(origin: 'api' | 'room', method: Method, path: string, handler: ApiHandler): void {
    const router = origin === 'api' ? ctx.api : ctx.chatRoom;
    router.on(method, path, async (req, res) => {
      const tokenFree = origin === 'api' && isTokenFreePath(req.path);
      const answerEnciphered = origin === 'api' && !tokenFree;
      const encode = (e: Envelope) => {
        const text = stringifyJson(e);
        return answerEnciphered ? JSON.stringify(cipherOf().encrypt(text)) : text;
      };
      const reply = (e: Envelope): Reply => ({ status: statusOf(e), headers: JSON_TYPE, body: encode(e) });

      let account: string | null = null;
      if (!tokenFree) {
        const verdict = auth.check(header(req, 'authorization'), req.path);
        if (!verdict.ok) return reply(fail(verdict.code, verdict.message));
        account = verdict.account;
      }
      const read = readBody(req, answerEnciphered && !isPlainBodyPath(req.path), cipherOf());
      if ('success' in read) return reply(read);
      const out = await handler({
        req,
        res,
        account,
        body: read.body,
        form: read.form,
        params: req.params,
        query: (key) => queryValue(req, key),
        encode,
      });
      return out === 'handled' ? 'handled' : reply(out);
    });
  }

  return {
    route: (method, path, handler) => install('api', method, path, handler),
    roomRoute: (method, path, handler) => install('room', method, path, handler),
  };
}

function header(req: Req, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}
