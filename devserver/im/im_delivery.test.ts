/*
 * Checks that the IM service loses and repeats no message when sockets close, stall or die, and
 * that it ends sockets which break its limits or whose user signs in elsewhere. The tests act from
 * both sides: real clients connect over WebSocket, while the service object is reached directly to
 * send messages, lower limits and swap its timer. Those changes live on the service, so they are
 * undone after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { sendAs } from './messages';
import { CLOSE_NOT_SIGNED_IN, CLOSE_TOO_BIG, IM_LIMITS, imOf } from './service';
import { newID } from './state';
import { ImTestClient, type ImEvent } from './testing/im_client';
import { imDevServerPerTest } from './testing/im_server';

// Seed: 10001 and 10002 are friends.
const server = imDevServerPerTest();
const { signIn, keep } = server;
const im = () => imOf(server.dev.server.ctx);

afterEach(() => {
  // A copy, since the tests write to `limits`; with the shared object they would change
  // `IM_LIMITS` itself, which they also compare against.
  im().limits = { ...IM_LIMITS };
  // Puts real timers back after a test that replaced them. The returned function cancels the
  // timer.
  im().after = (ms, fn) => {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  };
});

/** A message from 10001 to 10002, stored and handed on as a sent one is. */
function send(content = 'x') {
  const body = {
    clientMsgID: newID(),
    createTime: Date.now(),
    contentType: 101,
    exMap: {},
    textElem: { content },
  };
  return sendAs(im().state, im().online, '10001', { userID: '10002' }, body, true).clientMsgID as string;
}

/**
 * The event carries the message as JSON text inside its data, so it is parsed a second time.
 */
const idOf = (e: ImEvent) =>
  (JSON.parse((e.data as { message: string }).message) as { clientMsgID: string }).clientMsgID;
/**
 * Counts live and synced messages alike, in order of arrival, so a message that came both ways
 * would show up twice.
 */
const received = (c: ImTestClient) =>
  c.events.filter((e) => e.type === 'onRecvNewMessage' || e.type === 'onRecvOfflineNewMessage').map(idOf);

/** Signs in as 10002 on a new socket and waits for the sign-in's sync to end. */
async function backAgain(): Promise<ImTestClient> {
  const c = await signIn('10002');
  await c.next('onSyncServerFinish');
  return c;
}

describe('delivery across cut-offs', () => {
  it('every message reaches the receiver exactly once: confirmed ones never again, lost ones at the next sign-in', async () => {
    const first = await signIn('10002');
    const live = send('在线');
    await first.next('onRecvNewMessage');

    // Sent while the receiver's socket is closing.
    first.closeAndStall();
    // The message must be sent while the service sees the socket as closing: no longer open, but
    // not yet gone.
    await expect.poll(() => im().socketState('10002')).toBe(WebSocket.CLOSING);
    const whileClosing = send('关闭中');

    // Written to a link that stalls and then dies: the service drops it once too much is left unread.
    const second = await backAgain();
    // The first message was confirmed on the old socket, so it must not come again here.
    expect(received(second)).toEqual([whileClosing]);
    second.stall();
    // Lowered to 65,536 bytes so that the stalled link is dropped after fewer messages.
    im().limits.unreadBytes = 64 * 1024;
    const stalled: string[] = [];
    // Each text is 2000 characters of 3 bytes, 6000 bytes in UTF-8, so about 11 of them pass the
    // limit once the system's own socket buffers are full. The cap of 50,000 ends the loop if the
    // drop doesn't come.
    for (let i = 0; i < 50_000 && im().online('10002'); i++) {
      stalled.push(send('字'.repeat(2000)));
      // Lets the event loop run after every 20 messages; without a pause the sockets would get no
      // turn to write or close.
      if (i % 20 === 19) await new Promise((r) => setImmediate(r));
    }
    expect(im().online('10002')).toBe(false);
    // Back to the normal limit before the whole backlog is synced to the next socket.
    im().limits.unreadBytes = IM_LIMITS.unreadBytes;

    const third = await backAgain();
    expect(received(third)).toEqual(stalled);
    const all = [...received(first), ...received(second), ...received(third)];
    expect(all).toEqual([live, whileClosing, ...stalled]);
    expect(new Set(all).size).toBe(all.length);
  });

  it('a message whose confirmation was lost is synced again, under its same delivery number', async () => {
    const first = await signIn('10002');
    // The client receives the message but doesn't confirm it, as if the confirmation had been
    // lost.
    first.acks = false;
    const id = send();
    const live = await first.next('onRecvNewMessage');
    first.close();
    await first.closed;
    const again = await backAgain();
    const synced = await again.next('onRecvOfflineNewMessage');
    expect([idOf(synced), synced.args.deliveryID]).toEqual([id, live.args.deliveryID]);
    // Confirmed now: the next sign-in has nothing to sync.
    again.close();
    await again.closed;
    expect(received(await backAgain())).toEqual([]);
  });
});

describe('socket limits', () => {
  it('closes a socket that sends a frame over the size limit with "message too big"; others go on', async () => {
    const other = await signIn('10001');
    const c = keep(await ImTestClient.open(server.dev.imWsUrl));
    // The padding alone is as long as the limit, so the JSON around it takes the frame over.
    c.sendRaw(
      JSON.stringify({ seq: 1, method: 'getLoginStatus', args: { pad: 'x'.repeat(IM_LIMITS.frameBytes) } }),
    );
    await c.closed;
    expect(c.closeCode).toBe(CLOSE_TOO_BIG);
    await expect(other.call('getTotalUnreadMsgCount')).resolves.toBe('0');
  });

  it('closes a socket that does not sign in within the deadline; a sign-in ends the wait', async () => {
    const deadlines: { ms: number; fire: () => void; cancelled: boolean }[] = [];
    // Records the deadlines instead of running them, so the test fires one by hand and needn't
    // wait.
    im().after = (ms, fn) => {
      const d = { ms, fire: fn, cancelled: false };
      deadlines.push(d);
      return () => void (d.cancelled = true);
    };
    const idle = keep(await ImTestClient.open(server.dev.imWsUrl));
    const busy = await signIn('10001');
    // In the order of opening: the idle socket's deadline still stands, the signed-in one's is
    // cancelled.
    expect(deadlines.map((d) => [d.ms, d.cancelled])).toEqual([
      [IM_LIMITS.signInMs, false],
      [IM_LIMITS.signInMs, true],
    ]);
    deadlines[0].fire();
    await idle.closed;
    expect(idle.closeCode).toBe(CLOSE_NOT_SIGNED_IN);
    await expect(busy.call('getTotalUnreadMsgCount')).resolves.toBe('0');
  });
});

describe('kicked devices', () => {
  it('a device kicked by a sign-in elsewhere cannot sign in again with its token; the same token on a new socket can', async () => {
    const { token: old } = await server.dev.im.token('10001');
    const kicked = keep(await ImTestClient.signedIn(server.dev.imWsUrl, '10001', old));
    const { token } = await server.dev.im.token('10001');
    const elsewhere = keep(await ImTestClient.signedIn(server.dev.imWsUrl, '10001', token));
    await kicked.next('onKickedOffline');
    // 1501 is the invalid token error: the second sign-in, with a newer token, ended the old one.
    expect(await kicked.errorCode('login', { userID: '10001', token: old })).toBe(1501);

    // The same device back on a new socket: the old socket goes, the token stays good.
    const back = keep(await ImTestClient.signedIn(server.dev.imWsUrl, '10001', token));
    await elsewhere.next('onKickedOffline');
    await expect(back.call('getLoginStatus')).resolves.toBe(3);
    const fresh = keep(await ImTestClient.open(server.dev.imWsUrl));
    // The token has by now been used on two sockets, one of them kicked, and still signs in a
    // third.
    await expect(fresh.call('login', { userID: '10001', token })).resolves.toBeNull();
  });
});
