import type { AppLifecycleState } from '@/platform/app_lifecycle';
import { StreamController, type Stream, type StreamSubscription } from '@/platform/toolkit/stream';
import {
  ConnectionState,
  systemClock,
  WebSocketClient,
  type Clock,
  type SocketFactory,
} from '@/platform/web_socket';
import { AppLifecyclePowerMonitor } from '@/utils/app_lifecycle_power_monitor';
import { Log, loggableAddress } from '@/utils/log';

export const PING_INTERVAL_MS = 5_000;
/** How long a send waits for the first connection of a new socket. */
export const FIRST_CONNECTION_WAIT_MS = 5_000;
const CONNECT_TIMEOUT_MS = 15_000;
const RECONNECT_BACKOFF_MS = 2_000;

export interface WebSocketServiceDeps {
  clock?: Clock;
  socketFactory?: SocketFactory;
}

/** A one-shot signal that completes once. */
class Signal {
  done = false;
  private waiters: (() => void)[] = [];

  complete(): void {
    if (this.done) return;
    this.done = true;
    for (const w of this.waiters.splice(0)) w();
  }

  wait(): Promise<void> {
    return this.done ? Promise.resolve() : new Promise((r) => this.waiters.push(r));
  }
}

function parseUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * The room socket: at most one connection in the process, opened for the room the user is in.
 * Frames arrive on `messages` raw; sends wait a little for the first connection and otherwise drop,
 * telling the caller whether the frame went out.
 */
export class WebSocketService {
  private static _instance: WebSocketService | null = null;

  static get instance(): WebSocketService {
    WebSocketService._instance ??= new WebSocketService();
    return WebSocketService._instance;
  }

  private socket: WebSocketClient | null = null;
  private lastUrl: URL | null = null;
  private messageSubscription: StreamSubscription | null = null;
  private stateSubscription: StreamSubscription | null = null;
  private pingTimer: unknown = null;
  private readonly frames = new StreamController<string>();
  private connecting = false;
  private connected: Signal | null = null;

  private readonly clock: Clock;
  private readonly socketFactory: SocketFactory | undefined;

  constructor({ clock = systemClock, socketFactory }: WebSocketServiceDeps = {}) {
    this.clock = clock;
    this.socketFactory = socketFactory;
  }

  /** The address of the room socket, ticket included; null when no room's socket is kept. */
  get currentUrl(): string | null {
    return this.lastUrl?.href ?? null;
  }

  /** The raw text of every received frame, to any number of listeners, in arrival order. */
  get messages(): Stream<string> {
    return this.frames;
  }

  /** Up: connected at first or again after the client's own reconnection. */
  get isConnected(): boolean {
    const s = this.socket?.state;
    return s === ConnectionState.connected || s === ConnectionState.reconnected;
  }

  /** Opens a socket to `url` in place of any other; returns once it exists, not once it is up. */
  async connect(url: string): Promise<void> {
    if (this.connecting) {
      Log.d('WS 正在连接中，忽略重复 connect');
      return;
    }
    this.connecting = true;
    try {
      const uri = parseUrl(url);
      this.lastUrl = uri;
      if (!uri) return;
      await this.closeSocket();
      this.connected = new Signal();
      Log.d('WS 开始连接：' + loggableAddress(uri.href));
      const socket = new WebSocketClient(uri.href, {
        timeoutMs: CONNECT_TIMEOUT_MS,
        backoffMs: RECONNECT_BACKOFF_MS,
        clock: this.clock,
        socketFactory: this.socketFactory,
      });
      this.socket = socket;
      this.stateSubscription = socket.states.listen((s) => this.onState(s));
      this.messageSubscription = socket.messages.listen((text) => {
        Log.d('WS 接收：' + text);
        this.frames.add(text);
      });
    } finally {
      this.connecting = false;
    }
  }

  /** Sends one frame; resolves to whether it was written on an open connection. Never rejects. */
  async send(map: Record<string, unknown>): Promise<boolean> {
    try {
      if (!this.isConnected) {
        Log.d('WS 未连接，等待连接…');
        const signal = this.connected;
        if (!signal) {
          Log.d('WS 没有连接过，放弃发送');
          return false;
        }
        if (!(await this.waitFor(signal))) {
          Log.d('WS 等待连接超时，放弃发送');
          return false;
        }
      }
      const text = JSON.stringify(map);
      Log.d('WS 发送：' + text);
      return this.socket?.send(text) ?? false;
    } catch (e) {
      Log.e('WS 发送失败：' + String(e));
      return false;
    }
  }

  /** Ends the room's socket and forgets its address, so that a resume does not open it again. */
  async close(): Promise<void> {
    this.lastUrl = null;
    await this.closeSocket();
  }

  /** Replaces a socket that is not up with a fresh one to the same address. */
  async checkOrReconnect(): Promise<void> {
    if (this.isConnected || !this.lastUrl) return;
    Log.d('检测到 WS 断开，执行重连…');
    await this.connect(this.lastUrl.href);
  }

  // Async, so that a `connect` in progress yields and a second one meets the guard.
  private async closeSocket(): Promise<void> {
    this.connected = null;
    // Cancelled before the old socket closes: none of its frames or states is heard after this.
    this.messageSubscription?.cancel();
    this.stateSubscription?.cancel();
    this.messageSubscription = this.stateSubscription = null;
    this.stopPing();
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    Log.d('WS 已关闭');
  }

  private onState(state: ConnectionState): void {
    Log.d('WS 状态：' + state);
    if (state === ConnectionState.connected || state === ConnectionState.reconnected) {
      Log.d('WS 连接成功');
      this.connected?.complete();
      this.stopPing();
      this.startPing();
    } else if (state === ConnectionState.disconnected) {
      Log.d('WS 断开');
      this.stopPing();
    }
  }

  private startPing(): void {
    this.pingTimer = this.clock.setTimeout(() => {
      this.pingTimer = null;
      this.startPing();
      void this.send({ type: 'ping' });
    }, PING_INTERVAL_MS);
  }

  private stopPing(): void {
    if (this.pingTimer === null) return;
    this.clock.clearTimeout(this.pingTimer);
    this.pingTimer = null;
  }

  /** True when the signal completes within the wait, false at the time-out. */
  private waitFor(signal: Signal): Promise<boolean> {
    if (signal.done) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = this.clock.setTimeout(() => resolve(false), FIRST_CONNECTION_WAIT_MS);
      void signal.wait().then(() => {
        this.clock.clearTimeout(timer);
        resolve(true);
      });
    });
  }
}

/** Reconnects the room socket when the app comes back to the foreground. */
export class WebSocketLifecycleObserver {
  constructor(private readonly service: () => WebSocketService = () => WebSocketService.instance) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.service().checkOrReconnect();
  }
}

let lifecycleRegistered = false;

/** Registers the one lifecycle observer of the room socket; later calls do nothing. */
export function initWebSocketLifecycle(
  monitor: AppLifecyclePowerMonitor = AppLifecyclePowerMonitor.instance,
): void {
  if (lifecycleRegistered) return;
  lifecycleRegistered = true;
  const observer = new WebSocketLifecycleObserver();
  monitor.addListener((foreground) => observer.didChangeAppLifecycleState(foreground ? 'resumed' : 'paused'));
}
