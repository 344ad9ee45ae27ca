// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ConnectionState as S, WebSocketClient } from './index';
import { FakeClock, FakeSockets } from './testing/fake_socket';

/**
 * The client opens its first socket inside the constructor, so `sockets.last` works as soon as
 * this returns. `states` is listened to afterwards, which is why the initial `connecting` is not
 * among the recorded states and the lists below begin with `connected`.
 */
function setUp() {
  const clock = new FakeClock();
  const sockets = new FakeSockets();
  const client = new WebSocketClient('ws://room.test/ws/room/7?ticket=t', {
    clock,
    socketFactory: sockets.factory,
  });
  const states: S[] = [];
  client.states.listen((s) => states.push(s));
  return { clock, sockets, client, states };
}

describe('WebSocketClient', () => {
  it('connects, passes text frames on in order and drops binary ones', () => {
    const { sockets, client, states } = setUp();
    const frames: string[] = [];
    client.messages.listen((f) => frames.push(f));
    expect(client.state).toBe(S.connecting);
    // The fake socket throws when it is written to before opening, so a plain `false` here shows
    // that the client checks its own state first.
    expect(client.send('early')).toBe(false);

    sockets.last.open();
    sockets.last.receive('a');
    sockets.last.receive(new ArrayBuffer(2));
    sockets.last.receive('b');

    expect(states).toEqual([S.connected]);
    expect(frames).toEqual(['a', 'b']);
    expect(client.send('x')).toBe(true);
    expect(sockets.last.sent).toEqual(['x']);
  });

  it('after a lost stream tries at once, then every 2 s, and reports reconnected', () => {
    const { clock, sockets, client, states } = setUp();
    sockets.last.open();
    sockets.last.drop();
    expect(states).toEqual([S.connected, S.disconnected, S.reconnecting]);
    expect(sockets.made).toHaveLength(2); // at once
    expect(client.send('lost')).toBe(false);

    sockets.last.drop(); // the attempt fails
    expect(sockets.made).toHaveLength(2);
    // 1999 ms and then 1 ms more pin the wait at exactly 2000 ms.
    clock.advance(1999);
    expect(sockets.made).toHaveLength(2);
    clock.advance(1);
    expect(sockets.made).toHaveLength(3);

    sockets.last.open();
    expect(states).toEqual([S.connected, S.disconnected, S.reconnecting, S.reconnected]);
    expect(client.send('again')).toBe(true);
  });

  it('gives up with 1006 "connection timeout" once the waits would add up to 15 s', () => {
    const { clock, sockets, client, states } = setUp();
    sockets.last.open();
    sockets.last.drop();
    const start = clock.now;
    // Every attempt fails; seven waits of 2 s fit in the budget, the eighth would not.
    while (client.closeCode === null) {
      sockets.last.drop();
      clock.advance(2000);
    }
    // The first socket, the attempt made at once and one more after each of the seven waits: 1 + 1
    // + 7 = 9.
    expect(sockets.made).toHaveLength(1 + 8);
    expect(clock.now - start).toBe(8 * 2000); // the loop's last advance ran nothing
    expect(client.closeCode).toBe(1006);
    expect(client.closeReason).toBe('connection timeout');
    expect(states.at(-1)).toBe(S.disconnected);
    expect(clock.pending).toBe(0);
  });

  it('counts an attempt that never answers as failed after 15 s, and forgets the waits after a success', () => {
    const { clock, sockets, client } = setUp();
    clock.advance(15_000); // the first attempt hangs
    expect(sockets.made[0].closedWith).not.toBeNull();
    clock.advance(2000);
    expect(sockets.made).toHaveLength(2);
    sockets.last.open();

    // A fresh outage has the whole budget again.
    sockets.last.drop();
    // Seven waits take 14 s of the 15 s. If the 2 s wait from before the success still counted,
    // the sum would be 16 s and the client would have given up inside this loop.
    for (let i = 0; i < 7; i++) {
      sockets.last.drop();
      clock.advance(2000);
    }
    expect(client.closeCode).toBeNull();
    sockets.last.open();
    expect(client.state).toBe(S.reconnected);
  });

  it('never reconnects after its own close, and hears nothing of the closed socket', () => {
    const { clock, sockets, client, states } = setUp();
    const frames: string[] = [];
    client.messages.listen((f) => frames.push(f));
    const socket = sockets.last;
    socket.open();
    client.close();
    socket.receive('late');
    socket.drop();
    // A minute is far longer than the 2 s wait and the 15 s budget, so a retry left on the clock
    // would show up as a second socket.
    clock.advance(60_000);

    expect(states).toEqual([S.connected, S.disconnecting, S.disconnected]);
    // The socket is closed without a code; the 1000 checked below is what the client itself
    // reports.
    expect(socket.closedWith).toEqual({ code: undefined, reason: undefined });
    expect(sockets.made).toHaveLength(1);
    expect(frames).toEqual([]);
    expect(client.closeCode).toBe(1000);
  });

  it('treats a socket that cannot be created as a failed attempt', () => {
    const clock = new FakeClock();
    let calls = 0;
    const client = new WebSocketClient('ws://x', {
      clock,
      socketFactory: () => {
        calls++;
        throw new SyntaxError('bad url');
      },
    });
    expect(client.state).toBe(S.reconnecting);
    clock.advance(60_000);
    // A first attempt that fails is not repeated at once, unlike a lost open stream: one call in
    // the constructor plus one after each of seven waits gives 8.
    expect(calls).toBe(8);
    expect(client.closeCode).toBe(1006);
  });
});
