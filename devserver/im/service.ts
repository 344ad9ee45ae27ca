// The devserver's IM service: one WebSocket per client carrying the channel's requests and the engine's
// events, and an HTTP side for file uploads. Every frame is one JSON text:
//   request {"seq", "method", "args"}  answer {"seq", "result"} or {"seq", "error": {"code", "message"}}
//   event   {"call": <listener group>, "args": {"type", "data", ...}}
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ImCall } from '@/net/testing/dev_control';
import { IM_FRAME_LIMIT } from '@/platform/im_engine/definitions';
import { parseMultipart } from '../api_route';
import { accountsOf, mediaUrl } from '../data/account';
import { socialOf } from '../data/social';
import { closeAll, listen, readBody } from '../listen';
import type { DevContext } from '../context';
import { Args, isObject, type Json, type JsonObject } from './args';
import { ImError } from './errors';
import { conversationMethods, messageMethods, type Method } from './messages';
import { friendshipMethods, groupMethods, userMethods } from './relations';
import { ImState, OFFICIAL_USERS, type Person } from './state';

const UPLOAD_LIMIT = 64 * 1024 * 1024;
const CALL_LOG_LIMIT = 5_000;
/** Close codes: a frame over the size limit (the protocol's own), no sign-in in time, a reader that fell behind. */
export const CLOSE_TOO_BIG = 1009;
export const CLOSE_NOT_SIGNED_IN = 4001;
export const CLOSE_TOO_SLOW = 4002;
/** getLoginStatus: 1 signed out, 3 signed in. */
const SIGNED_OUT = 1;
const SIGNED_IN = 3;

interface Session {
  socket: WebSocket;
  userID?: string;
  token?: string;
  /** Ends the wait for the first sign-in. */
  cancelDeadline?: () => void;
  /** A look at the socket's send buffer is already scheduled. */
  watching?: boolean;
}

export interface ImLimits {
  /** Largest frame a client may send, in bytes. */
  frameBytes: number;
  /** How long a new socket may stay without signing in. */
  signInMs: number;
  /** Bytes a socket may leave unread in its send buffer before it is closed. */
  unreadBytes: number;
}

export const IM_LIMITS: ImLimits = {
  frameBytes: IM_FRAME_LIMIT,
  signInMs: 10_000,
  unreadBytes: 4 * 1024 * 1024,
};

// A map, so that names such as "constructor" or "__proto__" are unknown methods like any other.
const METHODS: ReadonlyMap<string, Method> = new Map(
  Object.entries({
    ...conversationMethods,
    ...messageMethods,
    ...friendshipMethods,
    ...groupMethods,
    ...userMethods,
  }),
);

function person(ctx: DevContext, userID: string): Person | undefined {
  const p = accountsOf(ctx).profiles.get(userID);
  if (!p) return undefined;
  const mood = socialOf(ctx).moods.get(userID);
  const ex = {
    number: p.account,
    birth: p.birth,
    gender: p.gender,
    is_vip: 0,
    vip_level: 0,
    province: p.province,
    city: p.city,
    region: p.region,
    ...(mood ? { mood: mood.mood, mood_date: mood.until } : {}),
  };
  return {
    userID,
    nickname: p.nickname,
    faceURL: mediaUrl(ctx, p.avatar),
    ownEx: JSON.stringify({ ...ex, phone: p.phone }),
    publicEx: JSON.stringify(ex),
  };
}

/** The IM service of one devserver instance; its state is rebuilt on every control reset. */
export class ImService {
  state!: ImState;
  private sessions = new Set<Session>();
  /** The signed-in session of each user. */
  private byUser = new Map<string, Session>();
  calls: ImCall[] = [];
  private callSeq = 0;
  wsUrl = '';
  apiUrl = '';
  /** Tests lower the bounds and replace the timer. */
  limits: ImLimits = { ...IM_LIMITS };
  after = (ms: number, fn: () => void): (() => void) => {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  };

  constructor(readonly ctx: DevContext) {
    ctx.onReset(() => {
      // As after a restart of the service: every client connects anew, and the old tokens are gone.
      for (const s of this.sessions) {
        this.signOut(s);
        s.socket.close();
      }
      this.calls = [];
      this.holding = false;
      this.refusals = [];
      this.state = new ImState(
        (u) => person(ctx, u),
        () => socialOf(ctx),
        (u, call, type, data, extra) => this.emit(u, call, type, data, extra),
        () => this.apiUrl,
      );
    });
  }

  online = (userID: string) => this.byUser.has(userID);

  /** Tests: while set, new sockets are turned away, as by a service out of reach. */
  holding = false;
  /** Tests: the next calls of a method to refuse, as by a service that failed them. */
  refusals: { method: string; userID?: string; count: number }[] = [];

  /** Tests: cuts the user's link without a word, as a lost network does; false when not signed in. */
  drop(userID: string): boolean {
    const s = this.byUser.get(userID);
    if (!s) return false;
    this.signOut(s);
    s.socket.terminate();
    return true;
  }

  /** Tests: the ready state of the user's signed-in socket. */
  socketState(userID: string): number | undefined {
    return this.byUser.get(userID)?.socket.readyState;
  }

  emit(userID: string, call: string, type: string, data: Json, extra: JsonObject = {}): void {
    const s = this.byUser.get(userID);
    if (s) this.send(s, { call, args: { type, data, ...extra } });
  }

  private send(s: Session, frame: JsonObject): void {
    if (s.socket.readyState !== s.socket.OPEN) return;
    s.socket.send(JSON.stringify(frame));
    this.watch(s);
  }

  /**
   * A reader that stops reading leaves frames in the send buffer once the link's own buffers are full;
   * past the bound its socket goes. What it had not confirmed is synced at its next sign-in.
   */
  private watch(s: Session): void {
    if (s.watching) return;
    s.watching = true;
    // Looked at once the writes of this turn have been handed to the link.
    setImmediate(() => {
      s.watching = false;
      if (s.socket.bufferedAmount <= this.limits.unreadBytes) return;
      this.signOut(s);
      s.socket.close(CLOSE_TOO_SLOW, 'too far behind');
      s.socket.terminate();
    });
  }

  /** An IM token for the account, as the REST sign-in hands it out. */
  issueToken(userID: string): string {
    const token = randomBytes(24).toString('base64url');
    this.state.tokens.set(token, { userID, expired: false });
    return token;
  }

  private signOut(s: Session): void {
    if (s.userID !== undefined && this.byUser.get(s.userID) === s) this.byUser.delete(s.userID);
    s.userID = undefined;
    s.token = undefined;
  }

  /** Tells the user's session of a change to their own profile. */
  selfInfoChanged(userID: string): void {
    this.emit(userID, 'userListener', 'onSelfInfoUpdated', JSON.stringify(this.state.selfInfo(userID)));
  }

  /**
   * Ends the user's session with "onKickedOffline"; false when nobody is signed in as them. The kicked
   * device's token signs in no more, unless `keep` is that token (the same device back on a new socket).
   */
  kick(userID: string, keep?: string): boolean {
    const s = this.byUser.get(userID);
    if (!s) return false;
    this.emit(userID, 'connectListener', 'onKickedOffline', null);
    if (s.token !== undefined && s.token !== keep) this.state.tokens.delete(s.token);
    this.signOut(s);
    return true;
  }

  /** Expires every token of the user; a signed-in session ends with "onUserTokenExpired". */
  expire(userID: string): void {
    for (const t of this.state.tokens.values()) if (t.userID === userID) t.expired = true;
    const s = this.byUser.get(userID);
    if (!s) return;
    this.emit(userID, 'connectListener', 'onUserTokenExpired', null);
    this.signOut(s);
  }

  private login(s: Session, args: Args): Json {
    const userID = args.id('userID');
    const token = args.id('token');
    const t = this.state.tokens.get(token);
    if (!t || t.userID !== userID || OFFICIAL_USERS.has(userID)) throw new ImError('tokenInvalid');
    if (t.expired) {
      this.send(s, { call: 'connectListener', args: { type: 'onUserTokenExpired', data: null } });
      throw new ImError('tokenExpired');
    }
    if (s.userID !== undefined) this.signOut(s);
    const before = this.byUser.get(userID);
    if (before && before !== s) this.kick(userID, token);
    s.cancelDeadline?.();
    s.userID = userID;
    s.token = token;
    this.byUser.set(userID, s);
    // Everything the phone has not confirmed follows the answer, before anything newer.
    queueMicrotask(() => {
      if (this.byUser.get(userID) !== s) return;
      this.emit(userID, 'conversationListener', 'onSyncServerStart', true);
      for (const { n, held } of this.state.inbox.unconfirmed(userID))
        this.emit(
          userID,
          'advancedMsgListener',
          'onRecvOfflineNewMessage',
          { message: JSON.stringify(held.msg) },
          { deliveryID: n },
        );
      this.emit(userID, 'conversationListener', 'onSyncServerFinish', true);
    });
    return null;
  }

  private answer(s: Session, method: string, args: Args): Json {
    if (method === 'getLoginStatus') return s.userID === undefined ? SIGNED_OUT : SIGNED_IN;
    if (method === 'login') return this.login(s, args);
    if (s.userID === undefined) throw new ImError('notLoggedIn');
    this.takeRefusal(method, s.userID);
    if (method === 'logout') {
      this.signOut(s);
      return null;
    }
    if (method === 'uploadFile') {
      // The client uploads the file itself; the answer confirms an address this service serves.
      const path = args.id('filePath');
      if (!this.state.isUpload(path)) throw new ImError('args', 'the file is not uploaded');
      return JSON.stringify({ url: path });
    }
    const m = METHODS.get(method);
    if (!m) throw new ImError('args', `unknown method ${method}`);
    return m({
      state: this.state,
      me: s.userID,
      args,
      online: this.online,
    });
  }

  private takeRefusal(method: string, userID: string): void {
    const i = this.refusals.findIndex((r) => r.method === method && (!r.userID || r.userID === userID));
    if (i < 0) return;
    if (--this.refusals[i].count <= 0) this.refusals.splice(i, 1);
    throw new ImError('unavailable', method);
  }

  private onFrame(s: Session, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(frame)) return;
    // The phone confirms what it has received, up to a delivery number.
    if (frame.ack !== undefined && frame.seq === undefined) {
      if (s.userID !== undefined && Number.isSafeInteger(frame.ack))
        this.state.inbox.confirm(s.userID, frame.ack as number);
      return;
    }
    if (!Number.isSafeInteger(frame.seq)) return;
    const seq = frame.seq as number;
    const method = typeof frame.method === 'string' ? frame.method : '';
    const args = isObject(frame.args) ? frame.args : {};
    // The log keeps no sign-in secret.
    const logged = 'token' in args ? { ...args, token: '***' } : args;
    const entry: ImCall = {
      seq: ++this.callSeq,
      at: Date.now(),
      userID: s.userID ?? null,
      method,
      args: logged,
    };
    this.calls.push(entry);
    if (this.calls.length > CALL_LOG_LIMIT) this.calls.splice(0, this.calls.length - CALL_LOG_LIMIT);
    try {
      const result = this.answer(s, method, new Args(args));
      this.send(s, { seq, result });
    } catch (e) {
      const error =
        e instanceof ImError ? { code: e.code, message: e.message } : { code: 500, message: 'server error' };
      if (!(e instanceof ImError)) console.error(`[devserver] IM ${method} failed:`, e);
      entry.error = error;
      this.send(s, { seq, error });
    }
  }

  connect(socket: WebSocket): void {
    const s: Session = { socket };
    this.sessions.add(s);
    // Cancelled by the first sign-in.
    s.cancelDeadline = this.after(this.limits.signInMs, () =>
      socket.close(CLOSE_NOT_SIGNED_IN, 'sign in first'),
    );
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.onFrame(s, String(data));
    });
    // A frame over the size limit or a broken one: the socket closes itself (1009 for the size).
    socket.on('error', () => {});
    socket.on('close', () => {
      s.cancelDeadline?.();
      this.signOut(s);
      this.sessions.delete(s);
    });
  }

  tokenUser(token: string | undefined): string | undefined {
    const t = token === undefined ? undefined : this.state.tokens.get(token);
    return t && !t.expired ? t.userID : undefined;
  }
}

const services = new WeakMap<DevContext, ImService>();

/** The IM service of the devserver instance (made on first use). */
export function imOf(ctx: DevContext): ImService {
  let s = services.get(ctx);
  if (!s) services.set(ctx, (s = new ImService(ctx)));
  return s;
}

function cors(ctx: DevContext, req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin || !ctx.settings.appOrigins.includes(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Headers', 'token, Content-Type, Range');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
}

function reply(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(JSON.stringify(body));
}

/** Uploads (`POST /object/upload`, header `token`) and the uploaded files (`GET /object/<name>`). */
async function objects(im: ImService, req: IncomingMessage, res: ServerResponse): Promise<void> {
  cors(im.ctx, req, res);
  const path = (req.url ?? '/').split('?')[0];
  if (req.method === 'OPTIONS') {
    res.statusCode = 204;
    res.end();
    return;
  }
  if (req.method === 'POST' && path === '/object/upload') {
    const token = req.headers.token;
    if (!im.tokenUser(typeof token === 'string' ? token : undefined))
      return reply(res, 401, { error: 'token' });
    let body: Buffer | 'too-large';
    try {
      body = await readBody(req, UPLOAD_LIMIT);
    } catch {
      return;
    }
    if (body === 'too-large') return reply(res, 413, { error: 'too large' });
    let file;
    try {
      file = parseMultipart(body, String(req.headers['content-type'] ?? '')).file('file');
    } catch {
      file = undefined;
    }
    if (!file || file.data.length === 0) return reply(res, 400, { error: 'file is required' });
    const ext = /\.([A-Za-z0-9]{1,8})$/.exec(file.filename ?? '')?.[1] ?? 'bin';
    const name = `${randomBytes(12).toString('hex')}.${ext.toLowerCase()}`;
    im.state.files.set(name, { data: file.data, type: file.contentType ?? 'application/octet-stream' });
    return reply(res, 200, { url: `${im.apiUrl}/object/${name}` });
  }
  const m = /^\/object\/([A-Za-z0-9._-]+)$/.exec(path);
  const stored = m && req.method === 'GET' ? im.state.files.get(m[1]) : undefined;
  if (!stored) return reply(res, 404, { error: 'not found' });
  res.statusCode = 200;
  // Media are served as what they are; anything else only as bytes to download, never as a page.
  const media = /^(image|video|audio)\/[\w.+-]+$/.test(stored.type) && !/svg/i.test(stored.type);
  res.setHeader('Content-Type', media ? stored.type : 'application/octet-stream');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Content-Length', stored.data.length);
  res.end(stored.data);
}

export interface RunningIm {
  wsUrl: string;
  apiUrl: string;
  close(): Promise<void>;
}

/** Starts the WebSocket and the upload side on their ports (0: free ones). */
export async function startIm(ctx: DevContext, wsPort: number, apiPort: number): Promise<RunningIm> {
  const im = imOf(ctx);
  const upload: Server = createServer((req, res) => void objects(im, req, res));
  const wsHttp: Server = createServer((_req, res) => {
    res.statusCode = 426;
    res.end();
  });
  // Upgrades are taken by hand, so a failed listen stays the listen's own error.
  const wss = new WebSocketServer({ noServer: true, maxPayload: im.limits.frameBytes });
  wss.on('connection', (socket) => im.connect(socket));
  wsHttp.on('upgrade', (req, socket, head) => {
    // Browsers send their page's origin; only the app's may connect. Other clients send none.
    const origin = req.headers.origin;
    if (origin !== undefined && !ctx.settings.appOrigins.includes(origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    if (im.holding) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });
  const close = () => closeAll([wsHttp, upload]);
  try {
    const ws = await listen(wsHttp, wsPort, ctx.settings.host);
    const api = await listen(upload, apiPort, ctx.settings.host);
    im.wsUrl = `ws://${ctx.settings.host}:${ws}`;
    im.apiUrl = `http://${ctx.settings.host}:${api}`;
  } catch (e) {
    await close();
    throw e;
  }
  return {
    wsUrl: im.wsUrl,
    apiUrl: im.apiUrl,
    close: async () => {
      for (const c of wss.clients) c.terminate();
      await new Promise<void>((r) => wss.close(() => r()));
      await close();
    },
  };
}
