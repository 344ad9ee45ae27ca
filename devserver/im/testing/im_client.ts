// A small client of the IM service's wire for tests: requests with their answers, and the events pushed.
import { WebSocket } from 'ws';

export interface ImEvent {
  call: string;
  type: string;
  data: unknown;
  args: Record<string, unknown>;
}

export class ImCallError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export class ImTestClient {
  private seq = 0;
  private pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  readonly events: ImEvent[] = [];
  private waiters: (() => void)[] = [];

  /** Settles once the socket has closed, from either side. */
  readonly closed: Promise<void>;
  /** The close code, once closed. */
  closeCode: number | undefined;
  /** Confirms each delivered message, as an engine does; a test turns it off to play a lost confirmation. */
  acks = true;

  private constructor(private socket: WebSocket) {
    this.closed = new Promise((r) =>
      socket.once('close', (code) => {
        this.closeCode = code;
        r();
      }),
    );
    socket.on('message', (raw) => {
      const f = JSON.parse(String(raw)) as {
        seq?: number;
        result?: unknown;
        error?: { code: number; message: string };
        call?: string;
        args?: Record<string, unknown>;
      };
      if (f.call !== undefined) {
        const n = f.args?.deliveryID;
        if (this.acks && typeof n === 'number') socket.send(JSON.stringify({ ack: n }));
        this.events.push({
          call: f.call,
          type: String(f.args?.type),
          data: f.args?.data,
          args: f.args ?? {},
        });
        for (const w of this.waiters.splice(0)) w();
        return;
      }
      const p = this.pending.get(f.seq!);
      this.pending.delete(f.seq!);
      if (f.error) p?.reject(new ImCallError(f.error.code, f.error.message));
      else p?.resolve(f.result ?? null);
    });
  }

  /** Opens a socket; `origin` is sent as a browser page would. */
  static open(wsUrl: string, origin?: string): Promise<ImTestClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(wsUrl, origin === undefined ? {} : { origin });
      socket.once('open', () => resolve(new ImTestClient(socket)));
      socket.once('error', reject);
    });
  }

  /** Signs in on a new socket. */
  static async signedIn(wsUrl: string, userID: string, token: string): Promise<ImTestClient> {
    const c = await ImTestClient.open(wsUrl);
    await c.call('login', { userID, token });
    return c;
  }

  call(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      this.pending.set(seq, { resolve, reject });
      this.socket.send(JSON.stringify({ seq, method, args: { operationID: String(Date.now()), ...args } }));
    });
  }

  /** A call whose arguments are given as JSON text: for payloads too deep for JSON.stringify. */
  callRaw(method: string, argsText: string): Promise<unknown> {
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      this.pending.set(seq, { resolve, reject });
      this.socket.send(`{"seq":${seq},"method":${JSON.stringify(method)},"args":${argsText}}`);
    });
  }

  /** A call whose answer is JSON text, decoded. */
  async json<T = Record<string, unknown>>(method: string, args: Record<string, unknown> = {}): Promise<T> {
    return JSON.parse((await this.call(method, args)) as string) as T;
  }

  /** The engine error code a call fails with; fails when the call succeeds. */
  async errorCode(method: string, args: Record<string, unknown> | string = {}): Promise<number> {
    try {
      await (typeof args === 'string' ? this.callRaw(method, args) : this.call(method, args));
    } catch (e) {
      if (e instanceof ImCallError) return e.code;
      throw e;
    }
    throw new Error(`${method} succeeded`);
  }

  /** The first event of this type received so far or later. */
  async next(type: string, where: (e: ImEvent) => boolean = () => true): Promise<ImEvent> {
    for (;;) {
      const found = this.events.find((e) => e.type === type && where(e));
      if (found) return found;
      await new Promise<void>((r) => this.waiters.push(r));
    }
  }

  /** Events of this type so far. */
  seen(type: string): ImEvent[] {
    return this.events.filter((e) => e.type === type);
  }

  /** Sends a frame as it is. */
  sendRaw(text: string): void {
    this.socket.send(text);
  }

  /** Stops reading: frames the service writes pile up in the link. */
  stall(): void {
    this.socket.pause();
  }

  /** Starts closing and reads no more, so the service's side stays closing. */
  closeAndStall(): void {
    this.socket.close();
    this.socket.pause();
  }

  close(): void {
    if (this.socket.isPaused) this.socket.terminate();
    else this.socket.close();
  }
}
