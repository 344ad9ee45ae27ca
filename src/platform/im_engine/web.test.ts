/*
 * Drives `ImEngineWeb` through its public `invoke` and checks what it puts on the wire, what it
 * answers and which events it hands to the app. `setUp` injects a scripted socket, upload endpoint
 * and file reader, and each test plays the service by hand, opening the socket and feeding it
 * frames. Time is faked, so back-off and timeouts run at exact milliseconds. A test starts the
 * engine, signs in where the case needs a session, and flushes after each `invoke` before it looks
 * at the sent frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IM_CONNECTION_LOST, ImEngineError, type MethodCall } from './definitions';
import {
  BAD_ANSWER,
  ImEngineWeb,
  NOT_LOGGED_IN,
  REQUEST_TIMEOUT_MS,
  REQUEST_TOO_LARGE,
  type SocketLike,
} from './web';

/**
 * A socket that does nothing by itself: the test fires `onopen`, answers and closes. Each
 * connection attempt gets a new instance with an empty `sent`, and the engine restarts `seq` at 0
 * for it, which is why tests may answer the first frame after a reconnect with a literal `seq: 1`.
 */
class FakeSocket implements SocketLike {
  /**
   * Holds parsed frames in sending order. Delivery confirmations land here too, as `{ ack: n }`
   * without `seq` or `method`, whatever the declared type says.
   */
  sent: { seq: number; method: string; args: Record<string, unknown> }[] = [];
  onopen: (() => void) | null = null;
  onclose: ((ev?: { code?: number }) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    // Runs the close handler synchronously, so in-flight requests are rejected and the retry timer
    // is set before `close()` returns. When the engine itself drops a stalled link it clears
    // `onclose` first, so this does not run the handler a second time.
    this.onclose?.();
  }
  frame(v: unknown) {
    this.onmessage?.({ data: JSON.stringify(v) });
  }
  last(method: string) {
    // The newest match counts: after a reconnect and a further `login('u2')` the same socket has
    // sent two sign-ins, and only the later one is still waiting for its answer.
    const f = this.sent.findLast((s) => s.method === method);
    if (!f) throw new Error(`no ${method} sent`);
    return f;
  }
}

/**
 * Advancing by 0 ms lets pending promise steps run without moving the clock. `invoke` passes
 * several awaits (uploads, then the wait for readiness) before it sends, so without a flush `sent`
 * would not hold the frame yet.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * `uploadAnswer` is the JSON body of each upload, with HTTP status 200; passing one without a
 * `url` text makes the upload fail on its content rather than its status.
 */
function setUp(uploadAnswer: unknown = { url: 'http://im.test/object/a.png' }) {
  const sockets: FakeSocket[] = [];
  const uploads: { url: string; token: string; file: FormDataEntryValue | null }[] = [];
  const engine = new ImEngineWeb({
    openSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    fetch: async (url, init) => {
      const form = init.body as FormData;
      uploads.push({ url, token: (init.headers as Record<string, string>).token, file: form.get('file') });
      return new Response(JSON.stringify(uploadAnswer), { status: 200 });
    },
    readFile: async (path) => new Blob([`bytes of ${path}`]),
  });
  const calls: MethodCall[] = [];
  // Registered before `initSDK`, because `onConnecting` is emitted synchronously inside that call
  // and would otherwise be missed.
  void engine.addListener('imCall', (c) => calls.push(c));
  // A function, not a value, since reconnects add sockets. Between a close and the next attempt it
  // still answers the old, closed one.
  const socket = () => sockets[sockets.length - 1];
  const types = () => calls.filter((c) => c.method === 'connectListener').map((c) => c.arguments.type);
  const start = async () => {
    const init = engine.invoke({
      method: 'initSDK',
      arguments: { apiAddr: 'http://im.test/', wsAddr: 'ws://im.test/ws' },
    });
    // The socket already exists here: `invoke` runs synchronously through `init` and `connect` up
    // to its first await, so `onopen` is set before `init` has settled.
    socket().onopen?.();
    await init;
  };
  const login = async (userID = 'u1') => {
    const done = engine.invoke({
      method: 'login',
      arguments: { userID, token: 't1', ManagerName: 'imManager' },
    });
    await flush();
    // The engine stores the credentials only after this answer, so `done` must be awaited before a
    // test relies on being signed in.
    socket().frame({ seq: socket().last('login').seq, result: null });
    await done;
  };
  return { engine, sockets, socket, calls, types, uploads, start, login };
}

beforeEach(() => {
  // Must come before the engine is built and used, so that its retry and timeout timers are set on
  // the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the browser IM engine', () => {
  it('carries requests over one socket, matching answers by seq and engine errors by code', async () => {
    const t = setUp();
    await t.start();
    expect(t.sockets.map((s) => s.url)).toEqual(['ws://im.test/ws']);
    expect(t.types()).toEqual(['onConnecting', 'onConnectSuccess']);

    const args = { conversationID: 'si_1_2', operationID: '7', ManagerName: 'conversationManager' };
    const a = t.engine.invoke({ method: 'getOneConversation', arguments: args });
    const b = t.engine.invoke({
      method: 'getTotalUnreadMsgCount',
      arguments: { ManagerName: 'conversationManager' },
    });
    await flush();
    const [fa, fb] = t.socket().sent;
    expect(fa).toEqual({ seq: 1, method: 'getOneConversation', args });
    // Answered in reverse order, the second request first, so matching by arrival order would give
    // each caller the other's answer.
    t.socket().frame({ seq: fb.seq, error: { code: 1302, message: 'blocked' } });
    t.socket().frame({ seq: fa.seq, result: '{"conversationID":"si_1_2"}' });
    await expect(a).resolves.toEqual({ result: '{"conversationID":"si_1_2"}' });
    const err = await b.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ImEngineError);
    expect(err).toMatchObject({ code: 1302, message: 'blocked' });
  });

  it('answers initSDK before the socket opens; a request waits for the connection', async () => {
    const t = setUp();
    await t.engine.invoke({
      method: 'initSDK',
      arguments: { apiAddr: 'http://im.test/', wsAddr: 'ws://im.test/ws' },
    });
    const status = t.engine.invoke({ method: 'getLoginStatus', arguments: { ManagerName: 'imManager' } });
    await flush();
    expect(t.socket().sent).toEqual([]);
    t.socket().onopen?.();
    await flush();
    t.socket().frame({ seq: t.socket().last('getLoginStatus').seq, result: 1 });
    await expect(status).resolves.toEqual({ result: 1 });
  });

  it('answers listener registrations itself, before the connection and the sign-in', async () => {
    const t = setUp();
    await t.engine.invoke({
      method: 'initSDK',
      arguments: { apiAddr: 'http://im.test/', wsAddr: 'ws://im.test/ws' },
    });
    // With the socket unopened and the clock standing still, these awaits could not settle if a
    // registration went through the request queue.
    for (const method of ['setUserListener', 'setConversationListener', 'setAdvancedMsgListener'])
      await expect(t.engine.invoke({ method, arguments: { ManagerName: 'x' } })).resolves.toEqual({
        result: null,
      });
    t.socket().onopen?.();
    await flush();
    // Opening the socket releases whatever was queued, so an empty list shows that the
    // registrations were not merely held back.
    expect(t.socket().sent).toEqual([]);
  });

  it('hands the service events on unchanged and ignores frames it cannot read', async () => {
    const t = setUp();
    await t.start();
    const args = { type: 'onRecvNewMessage', data: { message: '{"clientMsgID":"c1"}' } };
    t.socket().onmessage?.({ data: 'not json' });
    t.socket().frame({ call: 'advancedMsgListener', args });
    expect(t.calls.at(-1)).toEqual({ method: 'advancedMsgListener', arguments: args });
  });

  it('reconnects with doubling back-off, failing what was in flight, and signs in again first', async () => {
    const t = setUp();
    await t.start();
    await t.login();
    const lost = t.engine.invoke({ method: 'getAllConversationList', arguments: {} });
    // Puts the request in flight. One still waiting for the connection would not be rejected by
    // the close; it would stay queued for the next socket.
    await flush();
    t.socket().close();
    await expect(lost).rejects.toMatchObject({ code: IM_CONNECTION_LOST });

    // Three failed attempts: 500, 1000 and 2000 ms apart.
    for (const wait of [500, 1000, 2000]) {
      const before = t.sockets.length;
      await vi.advanceTimersByTimeAsync(wait - 1);
      // One millisecond short of the wait there must be no new attempt; the next millisecond
      // brings it. Closing that socket unopened sets the next, doubled wait.
      expect(t.sockets.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.sockets.length).toBe(before + 1);
      t.socket().close();
    }
    // The first close does not count: that socket had opened, and `onConnectFailed` is emitted
    // only for an attempt that ends before opening.
    expect(t.types().filter((x) => x === 'onConnectFailed')).toHaveLength(3);
    expect(t.calls.find((c) => c.arguments.type === 'onConnectFailed')?.arguments.errCode).toBe(
      IM_CONNECTION_LOST,
    );

    // The third failure doubled the wait once more, from 2000 to 4000 ms, so this makes the fourth
    // attempt.
    await vi.advanceTimersByTimeAsync(4000);
    const queued = t.engine.invoke({ method: 'getFriendList', arguments: {} });
    t.socket().onopen?.();
    await flush();
    // The queued request waits for the new sign-in.
    expect(t.socket().sent.map((s) => s.method)).toEqual(['login']);
    expect(t.socket().sent[0].args).toMatchObject({ userID: 'u1', token: 't1', ManagerName: 'imManager' });
    // The sign-in is the first frame of the new socket, hence `seq` 1; its answer releases the
    // queue and `getFriendList` follows as 2.
    t.socket().frame({ seq: 1, result: null });
    await flush();
    expect(t.socket().sent.map((s) => s.method)).toEqual(['login', 'getFriendList']);
    t.socket().frame({ seq: 2, result: '[]' });
    await expect(queued).resolves.toEqual({ result: '[]' });

    // The back-off starts again from 500 ms after a success.
    t.socket().close();
    const before = t.sockets.length;
    await vi.advanceTimersByTimeAsync(500);
    expect(t.sockets.length).toBe(before + 1);
  });

  it.each(['onKickedOffline', 'onUserTokenExpired'])('does not sign in again after %s', async (type) => {
    const t = setUp();
    await t.start();
    await t.login();
    // Handing this event on also clears the stored credentials, so the reconnect below finds
    // nobody to sign in and releases requests at once.
    t.socket().frame({ call: 'connectListener', args: { type } });
    expect(t.types().at(-1)).toBe(type);
    t.socket().close();
    await vi.advanceTimersByTimeAsync(500);
    t.socket().onopen?.();
    const next = t.engine.invoke({ method: 'getLoginStatus', arguments: {} });
    await flush();
    expect(t.socket().sent.map((s) => s.method)).toEqual(['getLoginStatus']);
    t.socket().frame({ seq: 1, result: 1 });
    await expect(next).resolves.toEqual({ result: 1 });
  });

  it("uploads a message's local files with the IM token and sends the served address", async () => {
    const t = setUp();
    await t.start();
    await t.login();
    const message = {
      clientMsgID: 'c1',
      contentType: 102,
      pictureElem: { sourcePath: '/CACHE/a.png', sourcePicture: { width: 3 } },
    };
    const sent = t.engine.invoke({ method: 'sendMessage', arguments: { message, userID: 'u2' } });
    await flush();
    expect(t.uploads).toHaveLength(1);
    expect(t.uploads[0]).toMatchObject({ url: 'http://im.test/object/upload', token: 't1' });
    expect(t.uploads[0].file).toBeInstanceOf(Blob);
    const frame = t.socket().last('sendMessage');
    const url = 'http://im.test/object/a.png';
    // The address replaces the local path and is merged into the three picture entries:
    // `sourcePicture` keeps its `width`, while the two absent ones are created with just a `url`.
    expect(frame.args.message).toEqual({
      clientMsgID: 'c1',
      contentType: 102,
      pictureElem: {
        sourcePath: url,
        sourcePicture: { width: 3, url },
        bigPicture: { url },
        snapshotPicture: { url },
      },
    });
    t.socket().frame({ seq: frame.seq, result: '{}' });
    await sent;

    // A message whose files are already served goes without another upload.
    const again = t.engine.invoke({ method: 'sendMessage', arguments: frame.args });
    await flush();
    expect(t.uploads).toHaveLength(1);
    t.socket().frame({ seq: t.socket().last('sendMessage').seq, result: '{}' });
    await again;
  });

  it('uploads the file of uploadFile first and hands the service its served address', async () => {
    const t = setUp();
    await t.start();
    const upload = { method: 'uploadFile', arguments: { id: 'x', filePath: '/CACHE/a.png', name: 'a.png' } };
    // Without credentials the upload is refused before the file is read or anything is sent, so
    // the count of uploads below starts from zero.
    await expect(t.engine.invoke(upload)).rejects.toMatchObject({ code: NOT_LOGGED_IN });
    await t.login();
    const answer = t.engine.invoke(upload);
    await flush();
    expect(t.uploads).toHaveLength(1);
    const frame = t.socket().last('uploadFile');
    expect(frame.args).toEqual({ id: 'x', filePath: 'http://im.test/object/a.png', name: 'a.png' });
    t.socket().frame({ seq: frame.seq, result: '{"url":"http://im.test/object/a.png"}' });
    await expect(answer).resolves.toEqual({ result: '{"url":"http://im.test/object/a.png"}' });

    const broken = setUp({ nope: 1 });
    await broken.start();
    await broken.login();
    await expect(broken.engine.invoke(upload)).rejects.toThrow(/upload failed/);
  });
});

describe('the browser IM engine, when the link fails', () => {
  // Turns a rejection into a value and attaches the handler at once, so a request that fails while
  // the clock is being advanced is not an unhandled rejection.
  const ask = (t: ReturnType<typeof setUp>, method = 'getFriendList') =>
    t.engine.invoke({ method, arguments: {} }).catch((e: unknown) => e);

  it('ends a request after a bounded wait with the connection-lost error, unreachable or unanswered', async () => {
    const t = setUp();
    await t.engine.invoke({
      method: 'initSDK',
      arguments: { apiAddr: 'http://im.test/', wsAddr: 'ws://im.test/ws' },
    });
    // The service is unreachable: the socket never opens.
    const waiting = ask(t);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(t.socket().sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await waiting).toMatchObject({ code: IM_CONNECTION_LOST });
    // Nothing is sent for it once the connection comes.
    t.socket().onopen?.();
    await flush();
    expect(t.socket().sent).toEqual([]);

    // Sent, but the link has stalled: it fails, and the link is dropped for a new one.
    const unanswered = ask(t);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await unanswered).toMatchObject({ code: IM_CONNECTION_LOST });
    const sockets = t.sockets.length;
    // The request's own timer and the one in `send` both end at the timeout; the latter drops the
    // link. As the socket had opened, the back-off is at its first step of 500 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(t.sockets.length).toBe(sockets + 1);
  });

  it('forgets the signed-in user at sign-out even when the answer is lost', async () => {
    const t = setUp();
    await t.start();
    await t.login();
    // The credentials are cleared before the frame is sent, so losing the answer cannot bring the
    // session back.
    const out = ask(t, 'logout');
    await flush();
    t.socket().close();
    expect(await out).toMatchObject({ code: IM_CONNECTION_LOST });
    await vi.advanceTimersByTimeAsync(500);
    t.socket().onopen?.();
    const next = ask(t, 'getLoginStatus');
    await flush();
    expect(t.socket().sent.map((f) => f.method)).toEqual(['getLoginStatus']);
    t.socket().frame({ seq: 1, result: 1 });
    expect(await next).toEqual({ result: 1 });
  });

  it.each([
    ['refuses it', []],
    ['has said so itself', [{ call: 'connectListener', args: { type: 'onUserTokenExpired' } }]],
  ])('reports a refused sign-in again as the token expired, once, when the service %s', async (_, before) => {
    const t = setUp();
    await t.start();
    await t.login();
    t.socket().close();
    await vi.advanceTimersByTimeAsync(500);
    t.socket().onopen?.();
    await flush();
    // In the second case this event clears the credentials before the refusal arrives. The engine
    // then sees they are no longer the ones it tried and emits nothing of its own, leaving one
    // event in both cases.
    for (const f of before) t.socket().frame(f);
    t.socket().frame({ seq: t.socket().last('login').seq, error: { code: 1501, message: 'token invalid' } });
    await flush();
    expect(t.types().filter((x) => x === 'onUserTokenExpired')).toHaveLength(1);
    // Signed in no more: the next reconnect does not try again.
    t.socket().close();
    await vi.advanceTimersByTimeAsync(500);
    t.socket().onopen?.();
    await flush();
    expect(t.socket().sent).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a text', 'boom'],
    ['a list', [1501]],
    ['no code', { message: 'no' }],
    ['a code that is no integer', { code: '1501', message: 'no' }],
    ['false', false],
  ])('fails a request whose error answer is %s', async (_, error) => {
    const t = setUp();
    await t.start();
    const answer = ask(t);
    await flush();
    // A `result` sits beside the error on purpose: any `error` other than null or undefined wins,
    // even `false`.
    t.socket().frame({ seq: t.socket().last('getFriendList').seq, error, result: '[]' });
    const e = await answer;
    expect(e).toBeInstanceOf(ImEngineError);
    expect(e).toMatchObject({ code: BAD_ANSWER });
  });

  it('refuses a request over the frame limit without sending it, and the connection stays', async () => {
    const t = setUp();
    await t.start();
    // The limit counts UTF-8 bytes: this character is one unit of string length but three bytes,
    // so 400,000 of them make 1,200,000 bytes before the envelope.
    const big = t.engine
      .invoke({
        method: 'sendMessage',
        arguments: { message: { contentType: 101, text: '字'.repeat(400_000) } },
      })
      .catch((e: unknown) => e);
    expect(await big).toMatchObject({ code: REQUEST_TOO_LARGE });
    expect(t.socket().sent).toEqual([]);
    const next = ask(t);
    await flush();
    t.socket().frame({ seq: t.socket().last('getFriendList').seq, result: '[]' });
    expect(await next).toEqual({ result: '[]' });
  });

  it('hands each delivered message on once and confirms it, also when a sync brings it again', async () => {
    const t = setUp();
    await t.start();
    await t.login();
    const message = (n: number, type = 'onRecvNewMessage') => ({
      call: 'advancedMsgListener',
      args: { type, data: { message: `{"clientMsgID":"c${n}"}` }, deliveryID: n },
    });
    const handed = () => t.calls.filter((c) => c.method === 'advancedMsgListener');
    // Covers the current socket only, so after the reconnect the confirmations of the first link
    // are no longer in the list.
    const acks = () => t.socket().sent.filter((f) => 'ack' in f);
    t.socket().frame(message(1));
    t.socket().frame(message(2));
    expect(handed().map((c) => c.arguments)).toEqual([
      { type: 'onRecvNewMessage', data: { message: '{"clientMsgID":"c1"}' } },
      { type: 'onRecvNewMessage', data: { message: '{"clientMsgID":"c2"}' } },
    ]);
    expect(acks()).toEqual([{ ack: 1 }, { ack: 2 }]);

    // The confirmation of 2 was lost with the link: the sync brings it again, beside 3.
    t.socket().close();
    await vi.advanceTimersByTimeAsync(500);
    t.socket().onopen?.();
    await flush();
    t.socket().frame({ seq: t.socket().last('login').seq, result: null });
    // The reconnect's sign-in keeps the count at 2, so delivery 2 is not handed on again, yet it
    // is confirmed; 3 is above the count and passes.
    t.socket().frame(message(2, 'onRecvOfflineNewMessage'));
    t.socket().frame(message(3, 'onRecvOfflineNewMessage'));
    expect(handed().map((c) => c.arguments.data)).toEqual(
      [1, 2, 3].map((n) => ({ message: `{"clientMsgID":"c${n}"}` })),
    );
    expect(acks()).toEqual([{ ack: 2 }, { ack: 3 }]);

    // A sign-in of the app's own counts afresh: another user's, or after a restart of the service.
    await t.login('u2');
    t.socket().frame(message(1));
    // `login('u2')` set the count back to 0, so number 1 is new again and becomes the fourth
    // message handed on.
    expect(handed()).toHaveLength(4);
  });

  it('stays closed after the service closed it for sitting signed out, and opens again for a request', async () => {
    const t = setUp();
    await t.start();
    // Called directly because `close()` passes no code. The engine stays closed only when the code
    // is 4001, nobody is signed in and no request is waiting.
    t.socket().onclose?.({ code: 4001 });
    // Well past the longest back-off of 10 seconds, so any scheduled retry would have opened a
    // second socket by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.sockets).toHaveLength(1);
    const next = ask(t, 'getLoginStatus');
    await flush();
    expect(t.sockets).toHaveLength(2);
    t.socket().onopen?.();
    await flush();
    t.socket().frame({ seq: t.socket().last('getLoginStatus').seq, result: 1 });
    expect(await next).toEqual({ result: 1 });
  });
});
