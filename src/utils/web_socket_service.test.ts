// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, FakeSockets } from '@/platform/web_socket/testing/fake_socket';
import { flushTasks } from '@/platform/testing/flush';
import { Log } from '@/utils/log';
import { WebSocketLifecycleObserver, WebSocketService } from './web_socket_service';

const URL_A = 'ws://room.test/ws/room/7?ticket=a';
const URL_B = 'ws://room.test/ws/room/8?ticket=b';

function setUp() {
  const clock = new FakeClock();
  const sockets = new FakeSockets();
  const service = new WebSocketService({ clock, socketFactory: sockets.factory });
  const logs: string[] = [];
  vi.spyOn(Log, 'd').mockImplementation((...parts) => void logs.push(parts.join(' ')));
  return { clock, sockets, service, logs };
}

afterEach(() => vi.restoreAllMocks());

describe('WebSocketService', () => {
  it('drops a send before any connect and after close', async () => {
    const { sockets, service, logs } = setUp();
    expect(await service.send({ type: 'chat' })).toBe(false);
    expect(logs).toContain('WS 没有连接过，放弃发送');

    await service.connect(URL_A);
    sockets.last.open();
    await service.close();
    logs.length = 0;
    expect(await service.send({ type: 'chat' })).toBe(false);
    expect(logs).toEqual(['WS 未连接，等待连接…', 'WS 没有连接过，放弃发送']);
    expect(service.currentUrl).toBeNull();
  });

  it('lets a send wait for the first connection, or drops it after 5 s', async () => {
    const { clock, sockets, service, logs } = setUp();
    await service.connect(URL_A);
    const waiting = service.send({ type: 'chat', room_id: 7, content: { message: '你好' } });
    clock.advance(4999);
    sockets.last.open();
    expect(await waiting).toBe(true);
    expect(sockets.last.sent).toEqual(['{"type":"chat","room_id":7,"content":{"message":"你好"}}']);

    await service.connect(URL_B);
    const late = service.send({ type: 'chat' });
    clock.advance(5000);
    expect(await late).toBe(false);
    expect(logs).toContain('WS 等待连接超时，放弃发送');
    sockets.last.open();
    expect(sockets.last.sent).toEqual([]); // nothing was queued
  });

  it('while the client reconnects, a send does not go out and says so; reconnected counts as connected', async () => {
    const { clock, sockets, service } = setUp();
    await service.connect(URL_A);
    sockets.last.open();
    sockets.last.drop();
    expect(service.isConnected).toBe(false);
    sockets.last.drop();
    expect(await service.send({ type: 'chat' })).toBe(false);

    clock.advance(2000);
    sockets.last.open();
    expect(service.isConnected).toBe(true);
    expect(await service.send({ type: 'chat' })).toBe(true);
    clock.advance(5000);
    expect(sockets.last.sent).toEqual(['{"type":"chat"}', '{"type":"ping"}']);
  });

  it('pings every 5 s while connected and stops when the stream is lost', async () => {
    const { clock, sockets, service } = setUp();
    await service.connect(URL_A);
    clock.advance(10_000);
    const first = sockets.last;
    expect(first.sent).toEqual([]);
    first.open();
    clock.advance(15_000);
    expect(first.sent).toEqual(Array(3).fill('{"type":"ping"}'));
    first.drop();
    sockets.last.drop(); // the first reconnection attempt fails too
    clock.advance(1000);
    expect(first.sent).toHaveLength(3);
    expect(clock.pending).toBe(1); // only the reconnection wait is left
  });

  it('ignores a second connect while the first is under way, and keeps the first URL', async () => {
    const { sockets, service, logs } = setUp();
    const a = service.connect(URL_A);
    const b = service.connect(URL_B);
    await Promise.all([a, b]);
    expect(logs).toContain('WS 正在连接中，忽略重复 connect');
    expect(sockets.made.map((s) => s.url)).toEqual([URL_A]);
    expect(service.currentUrl).toBe(URL_A);
  });

  it('replaces the socket on a new connect; no frame of the old one arrives after', async () => {
    const { sockets, service } = setUp();
    const frames: string[] = [];
    await service.connect(URL_A);
    const old = sockets.last;
    old.open();
    await service.connect(URL_B);
    service.messages.listen((f) => frames.push(f));
    old.receive('{"type":"chat"}');
    expect(frames).toEqual([]);
    expect(old.closedWith).not.toBeNull();
    expect(service.currentUrl).toBe(URL_B);
  });

  it('passes every frame raw to every listener in arrival order', async () => {
    const { sockets, service } = setUp();
    const one: string[] = [];
    const two: string[] = [];
    service.messages.listen((f) => one.push(f));
    service.messages.listen((f) => two.push(f));
    await service.connect(URL_A);
    sockets.last.open();
    for (const f of ['{"type":"a"}', 'not json', '{"type":"b"}']) sockets.last.receive(f);
    expect(one).toEqual(['{"type":"a"}', 'not json', '{"type":"b"}']);
    expect(two).toEqual(one);
  });

  it('keeps an open socket when given an unparsable URL, but forgets the address', async () => {
    const { sockets, service } = setUp();
    await service.connect(URL_A);
    sockets.last.open();
    await service.connect('::not a url');
    expect(sockets.made).toHaveLength(1);
    expect(service.isConnected).toBe(true);
    expect(service.currentUrl).toBeNull();
  });

  it('on resume replaces a socket that is not up, and opens nothing after the room was left', async () => {
    const { sockets, service, logs } = setUp();
    const observer = new WebSocketLifecycleObserver(() => service);
    await service.connect(URL_A);
    sockets.last.open();
    observer.didChangeAppLifecycleState('resumed');
    await flushTasks();
    expect(sockets.made).toHaveLength(1);

    sockets.last.drop();
    observer.didChangeAppLifecycleState('paused');
    await flushTasks();
    expect(sockets.made).toHaveLength(2); // the client's own attempt
    observer.didChangeAppLifecycleState('resumed');
    await flushTasks();
    expect(logs).toContain('检测到 WS 断开，执行重连…');
    expect(sockets.made).toHaveLength(3);
    expect(sockets.made[1].closedWith).not.toBeNull();

    await service.close();
    observer.didChangeAppLifecycleState('resumed');
    await flushTasks();
    expect(sockets.made).toHaveLength(3);
  });

  it('logs the socket address without its ticket', async () => {
    const { service, logs } = setUp();
    await service.connect(URL_A);
    expect(logs.find((l) => l.startsWith('WS 开始连接：'))).toBe('WS 开始连接：ws://room.test/ws/room/7?…');
    expect(logs.join('\n')).not.toContain('ticket=a');
  });
});
