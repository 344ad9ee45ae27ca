// A small client of the room and signalling sockets for tests: the frames received, waits for frames
// and states, and a round trip that proves everything sent earlier has arrived.
import { WebSocket } from 'ws';

export type Frame = Record<string, unknown>;

export class SocketTestClient {
  readonly frames: Frame[] = [];
  private waiters: (() => void)[] = [];
  /** Settles once the socket has closed, from either side. */
  readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(private socket: WebSocket) {
    this.closed = new Promise((r) =>
      socket.once('close', (code, reason) => {
        r({ code, reason: reason.toString() });
        this.wake();
      }),
    );
    socket.on('message', (raw) => {
      this.frames.push(JSON.parse(String(raw)) as Frame);
      this.wake();
    });
  }

  /** Opens a socket; rejects with the HTTP status when the upgrade is refused. */
  static open(url: string): Promise<SocketTestClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      const client = new SocketTestClient(ws);
      ws.once('open', () => resolve(client));
      ws.once('unexpected-response', (_req, res) => reject(new RefusedUpgrade(res.statusCode ?? 0)));
      ws.once('error', (e) => reject(e));
    });
  }

  send(frame: Frame | string): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Closes from this side; 1000 is the client's normal leave. */
  close(code?: number): Promise<{ code: number; reason: string }> {
    if (this.socket.readyState === WebSocket.OPEN || this.socket.readyState === WebSocket.CONNECTING)
      this.socket.close(code);
    return this.closed;
  }

  /** Cuts the link without a close handshake. */
  terminate(): void {
    this.socket.terminate();
  }

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  /** The frames of a type received so far. */
  ofType(type: string): Frame[] {
    return this.frames.filter((f) => f.type === type);
  }

  /** The first frame received from `from` on (an index into `frames`) that matches. */
  async next(match: (f: Frame) => boolean, from = 0): Promise<Frame> {
    for (;;) {
      const found = this.frames.slice(from).find(match);
      if (found) return found;
      if (!this.isOpen) throw new Error(`closed before the frame came; got ${JSON.stringify(this.frames)}`);
      await new Promise<void>((r) => this.waiters.push(r));
    }
  }

  /** The first frame of `type`, received already or to come. */
  first(type: string): Promise<Frame> {
    return this.next((f) => f.type === type);
  }

  /** The refusal that answers `frame`. */
  async refusalOf(frame: Frame | string): Promise<string> {
    const from = this.frames.length;
    this.send(frame);
    const f = await this.next((x) => x.type === 'error', from);
    return (f.content as { message: string }).message;
  }

  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }
}

/** A room socket: its round trip is a ping answered by a pong. */
export class RoomTestClient {
  private constructor(readonly socket: SocketTestClient) {}

  static async open(url: string): Promise<RoomTestClient> {
    return new RoomTestClient(await SocketTestClient.open(url));
  }

  get frames() {
    return this.socket.frames;
  }

  /** Everything the hub sent before this call has arrived once it resolves. */
  async sync(): Promise<void> {
    const from = this.socket.frames.length;
    this.socket.send({ type: 'ping' });
    await this.socket.next((f) => f.type === 'pong', from);
  }
}

export class RefusedUpgrade extends Error {
  constructor(readonly status: number) {
    super(`upgrade refused: ${status}`);
  }
}

/** The HTTP status of a refused upgrade; throws when the socket opens. */
export async function upgradeStatus(url: string): Promise<number> {
  try {
    const c = await SocketTestClient.open(url);
    await c.close();
  } catch (e) {
    if (e instanceof RefusedUpgrade) return e.status;
    throw e;
  }
  throw new Error('the socket opened');
}
