// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import type { SocketLike } from '@/platform/web_socket';
import { FakeClock } from '@/platform/web_socket/testing/fake_socket';
import { WebSocketService } from './web_socket_service';

/** A real WebSocket server on loopback that keeps what it hears. */
async function server() {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  const peers: ServerSocket[] = [];
  const heard: string[] = [];
  const closes: number[] = [];
  const arrivals: (() => void)[] = [];
  wss.on('connection', (ws) => {
    peers.push(ws);
    ws.on('message', (data) => heard.push(String(data)));
    ws.on('close', (code) => closes.push(code));
    for (const a of arrivals.splice(0)) a();
  });
  const { port } = wss.address() as { port: number };
  return {
    url: `ws://127.0.0.1:${port}/ws/room/1?ticket=x`,
    peers,
    heard,
    closes,
    /** Resolves when the n-th connection has arrived. */
    connections: (n: number) =>
      new Promise<void>(function check(r) {
        if (peers.length >= n) r();
        else arrivals.push(() => check(r));
      }),
    stop: () => new Promise<void>((r) => wss.close(() => r())),
  };
}

/** Polls a condition on each turn of the event loop; a state to wait for, not a time. */
async function until(cond: () => boolean): Promise<void> {
  while (!cond()) await new Promise((r) => setImmediate(r));
}

let stop: (() => Promise<void>) | null = null;
let service: WebSocketService | null = null;
afterEach(async () => {
  await service?.close();
  await stop?.();
});

describe('the room socket over a real WebSocket', () => {
  it('sends and receives, reconnects by itself after the server drops it, and closes normally', async () => {
    const s = await server();
    stop = s.stop;
    // The clock never moves: no time-out can fire however slow the machine, and the first retry needs none.
    service = new WebSocketService({
      clock: new FakeClock(),
      socketFactory: (url) => new WebSocket(url) as unknown as SocketLike,
    });
    const frames: string[] = [];
    service.messages.listen((f) => frames.push(f));

    await service.connect(s.url);
    await until(() => service!.isConnected);
    expect(await service.send({ type: 'chat', room_id: 1, content: { message: '你好' } })).toBe(true);
    await until(() => s.heard.length === 1);
    expect(s.heard).toEqual(['{"type":"chat","room_id":1,"content":{"message":"你好"}}']);
    s.peers[0].send('{"type":"join_room"}');
    await until(() => frames.length === 1);

    s.peers[0].terminate();
    await s.connections(2);
    await until(() => service!.isConnected);
    expect(await service.send({ type: 'chat' })).toBe(true);
    await until(() => s.heard.length === 2);

    await service.close();
    await until(() => s.closes.length === 2);
    expect(s.closes[1]).toBe(1000);
    expect(s.peers).toHaveLength(2);
  });
});
