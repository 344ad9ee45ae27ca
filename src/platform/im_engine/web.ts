import { WebPlugin } from '@capacitor/core';
import { appFiles, baseName } from '@/platform/app_files';
import {
  IM_CONNECTION_LOST,
  IM_FRAME_LIMIT,
  ImEngineError,
  type ImEnginePlugin,
  type MethodCall,
} from './definitions';
import { LocalMessages } from './local_messages';
import { isJsonObject } from '@/utils/json_object';
import { MessageType } from '@/tamoru_im/src/models/im_types';

/** What the stand-in needs of a WebSocket. */
export interface SocketLike {
  send(data: string): void;
  close(): void;
  onopen: (() => void) | null;
  onclose: ((ev?: { code?: number }) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: (() => void) | null;
}

interface StandInDeps {
  openSocket(url: string): SocketLike;
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** The bytes of a local file path as the app names it. */
  readFile(path: string): Promise<Blob>;
}

// The stand-in's own error codes, beside the service's (and `IM_CONNECTION_LOST`).
export const NOT_LOGGED_IN = 1001;
const UPLOAD_FAILED = 10001;
export const BAD_ANSWER = 10002;
export const REQUEST_TOO_LARGE = 10003;

/** How long a request may wait for the connection and its answer together. */
export const REQUEST_TIMEOUT_MS = 10_000;
/** The service closes a socket that has not signed in in time; it is opened again when needed. */
const CLOSED_NOT_SIGNED_IN = 4001;

// The engine keeps its listeners in-process: registering one needs neither the connection nor a sign-in.
const LISTENER_REGISTRATIONS = new Set([
  'setUserListener',
  'setFriendListener',
  'setConversationListener',
  'setAdvancedMsgListener',
  'setGroupListener',
]);

const FIRST_RETRY_MS = 500;
const LAST_RETRY_MS = 10_000;

const browserDeps: StandInDeps = {
  openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  fetch: (url, init) => fetch(url, init),
  readFile: async (path) =>
    /^(blob:|data:|https?:)/.test(path)
      ? (await fetch(path)).blob()
      : new Blob([(await appFiles.readBytes(path)) as Uint8Array<ArrayBuffer>]),
};

interface Pending {
  resolve(result: unknown): void;
  reject(error: unknown): void;
}

const lost = () => new ImEngineError(IM_CONNECTION_LOST, 'IM connection lost');
const utf8 = new TextEncoder();

type Json = Record<string, unknown>;

/**
 * Browser stand-in for the native IM engine. It keeps no business logic: each request goes as one
 * frame over one WebSocket to the IM service and comes back matched by its `seq`; the service's
 * events become incoming calls. It reconnects by itself with back-off, reports the connection as
 * the native engine does, signs in again after a reconnect, and uploads a message's files over HTTP
 * so that the message carries served addresses.
 */
export class ImEngineWeb extends WebPlugin implements ImEnginePlugin {
  private apiAddr = '';
  private wsAddr = '';
  private socket: SocketLike | null = null;
  private seq = 0;
  private readonly inFlight = new Map<number, Pending>();
  private ready = false;
  private waiting: (() => void)[] = [];
  private credentials: { userID: string; token: string } | null = null;
  private retryMs = FIRST_RETRY_MS;
  private retry: ReturnType<typeof setTimeout> | null = null;
  /** The highest delivery number handed to the app since its sign-in: a message synced again is dropped. */
  private deliveredUpTo = 0;
  private readonly local = new LocalMessages();

  constructor(private readonly deps: StandInDeps = browserDeps) {
    super();
  }

  async invoke({ method, arguments: args }: MethodCall): Promise<{ result: unknown }> {
    if (method === 'initSDK') {
      await this.init(args);
      return { result: null };
    }
    if (!this.wsAddr) throw new Error('IM engine not initialised');
    if (LISTENER_REGISTRATIONS.has(method)) return { result: null };
    if (LocalMessages.handles(method))
      return { result: this.local.create(method, args, this.credentials?.userID ?? null) };
    // A sign-out whose answer is lost still ends the session here: the reconnect signs nobody in.
    if (method === 'logout') this.credentials = null;
    const result = await this.request(method, await this.withUploads(method, args));
    this.local.saw(method, result);
    if (method === 'login') this.signedIn(String(args.userID), String(args.token));
    return { result };
  }

  /** Connects in the background, as the native engine does: start-up never waits for the IM service. */
  private async init(args: Json): Promise<void> {
    if (this.wsAddr) return;
    this.apiAddr = String(args.apiAddr ?? '').replace(/\/+$/, '');
    this.wsAddr = String(args.wsAddr ?? '');
    void this.connect();
  }

  /**
   * The app's own sign-in starts the count of deliveries afresh: the service may have been restarted
   * and number from 1 again. Signing in again after a reconnect keeps it, as the same service answers.
   */
  private signedIn(userID: string, token: string): void {
    this.credentials = { userID, token };
    this.deliveredUpTo = 0;
  }

  /** One connection attempt; settles once the socket has opened or failed. */
  private connect(): Promise<void> {
    this.retry = null;
    this.emit('onConnecting');
    const socket = this.deps.openSocket(this.wsAddr);
    this.socket = socket;
    this.seq = 0;
    let opened = false;
    return new Promise((settle) => {
      socket.onopen = () => {
        opened = true;
        this.retryMs = FIRST_RETRY_MS;
        this.emit('onConnectSuccess');
        void this.signInAgain().then(() => this.release());
        settle();
      };
      socket.onmessage = (ev) => {
        // A dropped link's late frames are nobody's: what they carried is synced again.
        if (this.socket === socket) this.onFrame(socket, ev.data);
      };
      socket.onerror = () => {};
      socket.onclose = (ev) => {
        if (this.socket !== socket) return settle();
        this.lose(socket);
        if (!opened)
          this.emit('onConnectFailed', { errCode: IM_CONNECTION_LOST, errMsg: 'IM service unreachable' });
        // Closed for sitting signed out: the next request opens it again.
        const idle = ev?.code === CLOSED_NOT_SIGNED_IN && !this.credentials && this.waiting.length === 0;
        if (!idle) {
          this.retry = setTimeout(() => void this.connect(), this.retryMs);
          this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
        }
        settle();
      };
    });
  }

  private lose(socket: SocketLike): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.ready = false;
    const pending = [...this.inFlight.values()];
    this.inFlight.clear();
    for (const p of pending) p.reject(lost());
  }

  /** A link that answers nothing in time has stalled: it is dropped, and the reconnect syncs. */
  private drop(socket: SocketLike): void {
    if (this.socket !== socket) return;
    socket.onclose?.({});
    socket.onclose = null;
    socket.close();
  }

  /**
   * After a reconnect the session is the service's no more: sign in again as before. A refusal (the
   * token is gone after a restart of the service, say) is the token's end, told as the engine tells it.
   */
  private async signInAgain(): Promise<void> {
    const c = this.credentials;
    if (!c) return;
    try {
      await this.send('login', {
        userID: c.userID,
        token: c.token,
        operationID: `${Date.now()}_${c.userID}`,
        ManagerName: 'imManager',
      });
    } catch (e) {
      if (!(e instanceof ImEngineError) || e.code === IM_CONNECTION_LOST) return;
      // Unless the service has said so itself (its own event cleared the credentials).
      if (this.credentials !== c) return;
      this.credentials = null;
      this.emit('onUserTokenExpired');
    }
  }

  private release(): void {
    if (!this.socket) return;
    this.ready = true;
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go();
  }

  /** Waits for the signed-in connection, then sends; the wait and the answer end together in time. */
  private request(method: string, args: Json): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let over = false;
      const timer = setTimeout(() => {
        over = true;
        reject(lost());
      }, REQUEST_TIMEOUT_MS);
      const end = (settle: () => void) => {
        clearTimeout(timer);
        settle();
      };
      void this.whenReady().then(() => {
        if (over) return;
        this.send(method, args).then(
          (v) => end(() => resolve(v)),
          (e: unknown) => end(() => reject(e)),
        );
      });
    });
  }

  private async whenReady(): Promise<void> {
    if (!this.socket && this.retry === null) void this.connect();
    while (!this.ready) await new Promise<void>((go) => this.waiting.push(go));
  }

  private send(method: string, args: Json): Promise<unknown> {
    const socket = this.socket;
    if (!socket) return Promise.reject(lost());
    const text = JSON.stringify({ seq: this.seq + 1, method, args });
    // The service closes a socket that sends more; refused here, the connection stays.
    if (text.length > IM_FRAME_LIMIT / 3 && utf8.encode(text).length > IM_FRAME_LIMIT)
      return Promise.reject(new ImEngineError(REQUEST_TOO_LARGE, 'request too large'));
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        if (!this.inFlight.delete(seq)) return;
        reject(lost());
        this.drop(socket);
      }, REQUEST_TIMEOUT_MS);
      const end = (settle: () => void) => {
        clearTimeout(timer);
        settle();
      };
      this.inFlight.set(seq, {
        resolve: (v) => end(() => resolve(v)),
        reject: (e) => end(() => reject(e)),
      });
      socket.send(text);
    });
  }

  private onFrame(socket: SocketLike, data: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(String(data));
    } catch {
      return;
    }
    if (!isJsonObject(frame)) return;
    if (typeof frame.seq === 'number') {
      const pending = this.inFlight.get(frame.seq);
      if (!pending) return;
      this.inFlight.delete(frame.seq);
      const error = frame.error;
      if (error === undefined || error === null) pending.resolve(frame.result ?? null);
      // Any error answer fails the request, whatever its shape.
      else if (isJsonObject(error) && Number.isInteger(error.code))
        pending.reject(new ImEngineError(Number(error.code), String(error.message ?? '')));
      else pending.reject(new ImEngineError(BAD_ANSWER, 'malformed error answer'));
      return;
    }
    if (typeof frame.call !== 'string' || !isJsonObject(frame.args)) return;
    const { deliveryID, ...args } = frame.args;
    const type = args.type;
    // A kicked or expired session does not sign itself in again.
    if (frame.call === 'connectListener' && (type === 'onKickedOffline' || type === 'onUserTokenExpired'))
      this.credentials = null;
    if (typeof deliveryID !== 'number') {
      this.notifyListeners('imCall', { method: frame.call, arguments: args });
      return;
    }
    // A message: handed on once, however often the service syncs it, then confirmed.
    if (deliveryID > this.deliveredUpTo) {
      this.deliveredUpTo = deliveryID;
      this.notifyListeners('imCall', { method: frame.call, arguments: args });
    }
    socket.send(JSON.stringify({ ack: deliveryID }));
  }

  private emit(type: string, extra: Json = {}): void {
    this.notifyListeners('imCall', { method: 'connectListener', arguments: { type, ...extra } });
  }

  /** Uploads a local file and answers its served address; a served address is kept as it is. */
  private async upload(path: string, name: string | null): Promise<string> {
    const c = this.credentials;
    if (!c) throw new ImEngineError(NOT_LOGGED_IN, 'not logged in');
    if (path.startsWith(`${this.apiAddr}/object/`)) return path;
    const form = new FormData();
    form.append('file', await this.deps.readFile(path), name ?? baseName(path));
    const res = await this.deps.fetch(`${this.apiAddr}/object/upload`, {
      method: 'POST',
      headers: { token: c.token },
      body: form,
    });
    const body: unknown = res.ok ? await res.json().catch(() => null) : null;
    if (!isJsonObject(body) || typeof body.url !== 'string')
      throw new ImEngineError(UPLOAD_FAILED, `upload failed (HTTP ${res.status})`);
    return body.url;
  }

  /** The request with its local files uploaded: the service is handed served addresses only. */
  private async withUploads(method: string, args: Json): Promise<Json> {
    if (method === 'uploadFile') {
      const name = typeof args.name === 'string' ? args.name : null;
      return { ...args, filePath: await this.upload(String(args.filePath ?? ''), name) };
    }
    if (method === 'sendMessage' && isJsonObject(args.message))
      return { ...args, message: await this.withServedFiles(args.message) };
    return args;
  }

  /** The message with each local file of its element uploaded and replaced by its served address. */
  private async withServedFiles(message: Json): Promise<Json> {
    const files = MEDIA_FILES[Number(message.contentType)];
    const elem = files && message[files.elem];
    if (!files || !isJsonObject(elem)) return message;
    const out = { ...elem };
    for (const [pathKey, urlKey] of files.pairs) {
      const path = out[pathKey];
      if (typeof path !== 'string' || path === '') continue;
      const url = await this.upload(path, null);
      out[pathKey] = url;
      out[urlKey] = url;
    }
    if (files.elem === 'pictureElem' && typeof out.sourcePath === 'string') {
      for (const key of ['sourcePicture', 'bigPicture', 'snapshotPicture'])
        out[key] = { ...(isJsonObject(out[key]) ? out[key] : {}), url: out.sourcePath };
    }
    return { ...message, [files.elem]: out };
  }
}

// Content types of messages with files: the element, and each local path with the key of its address.
const MEDIA_FILES: Record<number, { elem: string; pairs: [string, string][] }> = {
  [MessageType.picture]: { elem: 'pictureElem', pairs: [['sourcePath', 'sourcePath']] },
  [MessageType.voice]: { elem: 'soundElem', pairs: [['soundPath', 'sourceUrl']] },
  [MessageType.video]: {
    elem: 'videoElem',
    pairs: [
      ['videoPath', 'videoUrl'],
      ['snapshotPath', 'snapshotUrl'],
    ],
  },
  [MessageType.file]: { elem: 'fileElem', pairs: [['filePath', 'sourceUrl']] },
};
