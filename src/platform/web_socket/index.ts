import { StreamController, type Stream } from '@/platform/toolkit/stream';

/** The states a connection passes through; equal successive states are reported once. */
export enum ConnectionState {
  connecting = 'connecting',
  connected = 'connected',
  reconnecting = 'reconnecting',
  reconnected = 'reconnected',
  disconnecting = 'disconnecting',
  disconnected = 'disconnected',
}

/** What the client needs of a WebSocket (the browser's global one fits). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev?: unknown) => void) | null;
  onclose: ((ev?: { code?: number; reason?: string }) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev?: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

/** The timers the client runs on; tests pass a fake one. */
export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const OPEN = 1;

const browserSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;

export interface WebSocketClientOptions {
  /** How long one attempt may take to open; also the budget of waits between reconnection attempts. */
  timeoutMs?: number;
  /** The constant wait between two failed reconnection attempts. */
  backoffMs?: number;
  socketFactory?: SocketFactory;
  clock?: Clock;
}

/** The code and reason the client closes with when it gives up reconnecting. */
export const GIVE_UP_CODE = 1006;
export const GIVE_UP_REASON = 'connection timeout';

/**
 * A WebSocket that reconnects by itself. It starts connecting when created. After an error or a
 * closed stream it reports disconnected, then reconnecting, tries again at once and then after
 * every back-off, and reports reconnected on success. It gives up, closing with 1006
 * "connection timeout", when the next wait would bring the waits of one outage to the time-out.
 * After `close` it never reconnects. Only text frames are passed on; sends while no connection is
 * open are discarded.
 */
export class WebSocketClient {
  private readonly timeoutMs: number;
  private readonly backoffMs: number;
  private readonly factory: SocketFactory;
  private readonly clock: Clock;

  private readonly stateStream = new StreamController<ConnectionState>();
  private readonly frameStream = new StreamController<string>();
  private _state = ConnectionState.connecting;
  private socket: SocketLike | null = null;
  private attemptTimer: unknown = null;
  private retryTimer: unknown = null;
  private everConnected = false;
  private waited = 0;
  private closed = false;
  private _closeCode: number | null = null;
  private _closeReason: string | null = null;

  constructor(
    readonly url: string,
    options: WebSocketClientOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.backoffMs = options.backoffMs ?? 2_000;
    this.factory = options.socketFactory ?? browserSocket;
    this.clock = options.clock ?? systemClock;
    // Listeners subscribe right after construction; the first attempt's events come later.
    this.attempt();
  }

  get state(): ConnectionState {
    return this._state;
  }

  /** Every change of state, from the next one on. */
  get states(): Stream<ConnectionState> {
    return this.stateStream;
  }

  /** The text of every received text frame. */
  get messages(): Stream<string> {
    return this.frameStream;
  }

  /** Set once the client has ended, by `close` or by giving up. */
  get closeCode(): number | null {
    return this._closeCode;
  }

  get closeReason(): string | null {
    return this._closeReason;
  }

  /** Writes one text frame; false (and nothing written) while no connection is open. */
  send(text: string): boolean {
    const s = this.socket;
    if (!s || s.readyState !== OPEN || !this.isUp()) return false;
    s.send(text);
    return true;
  }

  /** Ends the connection for good; no reconnection follows. */
  close(code?: number, reason?: string): void {
    if (this.closed) return;
    this.setState(ConnectionState.disconnecting);
    this.finish(code ?? 1000, reason ?? '');
    this.closeSocket(code, reason);
  }

  private isUp(): boolean {
    return this._state === ConnectionState.connected || this._state === ConnectionState.reconnected;
  }

  private attempt(): void {
    if (this.closed) return;
    let socket: SocketLike;
    try {
      socket = this.factory(this.url);
    } catch {
      this.attemptFailed();
      return;
    }
    this.socket = socket;
    this.attemptTimer = this.clock.setTimeout(() => {
      this.attemptTimer = null;
      if (this.socket !== socket) return;
      this.closeSocket();
      this.attemptFailed();
    }, this.timeoutMs);

    let opened = false;
    socket.onopen = () => {
      if (this.socket !== socket || opened) return;
      opened = true;
      this.clearAttemptTimer();
      this.waited = 0;
      this.setState(this.everConnected ? ConnectionState.reconnected : ConnectionState.connected);
      this.everConnected = true;
    };
    socket.onmessage = (ev) => {
      if (this.socket === socket && typeof ev.data === 'string') this.frameStream.add(ev.data);
    };
    // An error is followed by a close in browsers; either one ends the socket, once.
    const lost = () => {
      if (this.socket !== socket) return;
      this.closeSocket();
      if (opened) this.connectionLost();
      else this.attemptFailed();
    };
    socket.onerror = lost;
    socket.onclose = lost;
  }

  private connectionLost(): void {
    if (this.closed) return;
    this.setState(ConnectionState.disconnected);
    this.setState(ConnectionState.reconnecting);
    this.attempt();
  }

  private attemptFailed(): void {
    if (this.closed) return;
    if (this.waited + this.backoffMs >= this.timeoutMs) {
      this.finish(GIVE_UP_CODE, GIVE_UP_REASON);
      return;
    }
    this.setState(ConnectionState.reconnecting);
    this.waited += this.backoffMs;
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      this.attempt();
    }, this.backoffMs);
  }

  private finish(code: number, reason: string): void {
    this.closed = true;
    this._closeCode = code;
    this._closeReason = reason;
    this.clearAttemptTimer();
    if (this.retryTimer !== null) {
      this.clock.clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    this.setState(ConnectionState.disconnected);
  }

  /** Detaches and closes the current socket; its later events are not heard. */
  private closeSocket(code?: number, reason?: string): void {
    const s = this.socket;
    this.socket = null;
    this.clearAttemptTimer();
    if (!s) return;
    s.onopen = s.onclose = s.onerror = s.onmessage = null;
    try {
      if (code === undefined) s.close();
      else s.close(code, reason);
    } catch {
      // A socket that cannot close is already gone.
    }
  }

  private clearAttemptTimer(): void {
    if (this.attemptTimer === null) return;
    this.clock.clearTimeout(this.attemptTimer);
    this.attemptTimer = null;
  }

  private setState(next: ConnectionState): void {
    if (next === this._state) return;
    this._state = next;
    this.stateStream.add(next);
  }
}
