import { WebPlugin } from '@capacitor/core';
import { appFiles, baseName } from '@/platform/app_files';
import { ImEngineError, type ImEnginePlugin, type MethodCall } from './definitions';
import { LocalMessages } from './local_messages';
import { isJsonObject } from '@/generated/json/base/json_value';

/** What the stand-in needs of a WebSocket. */
export interface SocketLike {
  send(data: string): void;
  close(): void;
  onopen: (() => void) | null;
  onclose: (() => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: (() => void) | null;
}

interface StandInDeps {
  openSocket(url: string): SocketLike;
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** The bytes of a local file path as the app names it. */
  readFile(path: string): Promise<Blob>;
}

// The stand-in's own error codes, beside the service's.
export const NOT_LOGGED_IN = 1001;
export const CONNECTION_LOST = 10000;
const UPLOAD_FAILED = 10001;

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
    const result = await this.request(method, await this.withUploads(method, args));
    this.local.saw(method, result);
    if (method === 'login') this.credentials = { userID: String(args.userID), token: String(args.token) };
    if (method === 'logout') this.credentials = null;
    return { result };
  }

  /** Connects in the background, as the native engine does: start-up never waits for the IM service. */
  private async init(args: Json): Promise<void> {
    if (this.wsAddr) return;
    this.apiAddr = String(args.apiAddr ?? '').replace(/\/+$/, '');
    this.wsAddr = String(args.wsAddr ?? '');
    void this.connect();
  }

  /** One connection attempt; settles once the socket has opened or failed. */
  private connect(): Promise<void> {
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
      socket.onmessage = (ev) => this.onFrame(ev.data);
      socket.onerror = () => {};
      socket.onclose = () => {
        this.lose(socket);
        if (!opened)
          this.emit('onConnectFailed', { errCode: CONNECTION_LOST, errMsg: 'IM service unreachable' });
        setTimeout(() => void this.connect(), this.retryMs);
        this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
        settle();
      };
    });
  }

  private lose(socket: SocketLike): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.ready = false;
    const lost = [...this.inFlight.values()];
    this.inFlight.clear();
    for (const p of lost) p.reject(new ImEngineError(CONNECTION_LOST, 'IM connection lost'));
  }

  /** After a reconnect the session is the service's no more: sign in again as before. */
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
      // The service said no (an expired token, say): stay signed out, as a kick-off would.
      if (e instanceof ImEngineError && e.code !== CONNECTION_LOST) this.credentials = null;
    }
  }

  private release(): void {
    if (!this.socket) return;
    this.ready = true;
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go();
  }

  private async request(method: string, args: Json): Promise<unknown> {
    while (!this.ready) await new Promise<void>((go) => this.waiting.push(go));
    return this.send(method, args);
  }

  private send(method: string, args: Json): Promise<unknown> {
    const socket = this.socket;
    if (!socket) return Promise.reject(new ImEngineError(CONNECTION_LOST, 'IM connection lost'));
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      this.inFlight.set(seq, { resolve, reject });
      socket.send(JSON.stringify({ seq, method, args }));
    });
  }

  private onFrame(data: unknown): void {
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
      if (isJsonObject(error))
        pending.reject(new ImEngineError(Number(error.code), String(error.message ?? '')));
      else pending.resolve(frame.result ?? null);
      return;
    }
    if (typeof frame.call !== 'string' || !isJsonObject(frame.args)) return;
    const type = frame.args.type;
    // A kicked or expired session does not sign itself in again.
    if (frame.call === 'connectListener' && (type === 'onKickedOffline' || type === 'onUserTokenExpired'))
      this.credentials = null;
    this.notifyListeners('imCall', { method: frame.call, arguments: frame.args });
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
  102: { elem: 'pictureElem', pairs: [['sourcePath', 'sourcePath']] },
  103: { elem: 'soundElem', pairs: [['soundPath', 'sourceUrl']] },
  104: {
    elem: 'videoElem',
    pairs: [
      ['videoPath', 'videoUrl'],
      ['snapshotPath', 'snapshotUrl'],
    ],
  },
  105: { elem: 'fileElem', pairs: [['filePath', 'sourceUrl']] },
};
