// @vitest-environment node
// Token refresh and business codes against the real devserver on loopback.
import { afterAll, beforeAll, vi, beforeEach, describe, expect, it } from 'vitest';
import { Sp } from '@/constant/sp';
import { TokenImInfo } from '@/entity/token_entity';
import { AesUtil } from '@/utils/aes_util';
import type { DioResponse } from './dio_response';
import type { RequestOptions } from './request_options';
import { Step, type Interceptor } from './step';
import { CancelToken, DioUtils, Method } from './dio_utils';
import { ACCOUNT_ABNORMAL_TEXT, CustomCodeInterceptor } from './interceptor/code_rule_intercept';
import {
  requestTokenRefresh,
  SESSION_EXPIRED_TEXT,
  type RefreshCall,
} from './interceptor/refresh_token_intercrptor';
import {
  outcomeOf,
  signInAs,
  setUpPipeline,
  startLoopback,
  type LoopbackServer,
  type Outcome,
} from './testing/loopback';

/**
 * One server is shared by all the tests and reset before each, while the pipeline is built anew
 * for each. Tests that need an extra step or their own refresh call replace `pipe` again.
 */
let dev: LoopbackServer;
let pipe: Awaited<ReturnType<typeof setUpPipeline>>;
const ECHO = '/__test/echo';
const REFRESH_PATH = '/api/v1/auth/refresh-token';

beforeAll(async () => {
  // The pipeline's debug lines are not what these tests look at.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  dev = await startLoopback();
});
afterAll(() => dev.close());

/**
 * The IM info and the Alipay id are stored beside the token pair so that a test can check they
 * outlive a refresh.
 */
const signIn = (account = 'u100001') =>
  signInAs(dev, account, { imInfo: new TokenImInfo({ account, token: 'im-token' }), alipayOpenId: 'ali-1' });

/**
 * The number travels as the query parameter `n`, which ties an answer to its request.
 */
const echo = (n: number, cancelToken?: CancelToken) =>
  outcomeOf((cb) =>
    DioUtils.requestNetwork(Method.get, ECHO, { queryParameters: { n }, cancelToken, ...cb }),
  );

/**
 * A failure is returned whole instead of a number, so a failed comparison shows its code and
 * message.
 */
const nOf = (o: Outcome) => (o.ok ? (o.data as { query: [string, string][] }).query[0][1] : o);

/** The refresh exchange, the first call of which waits until `open` is called. */
function heldRefresh() {
  // A promise runs its executor synchronously, so `open` and `begun` are both assigned before this
  // function returns; the `!` tells the type checker so.
  let open!: () => void;
  let begun!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  const started = new Promise<void>((r) => (begun = r));
  let calls = 0;
  const call: RefreshCall = async (client, refreshToken) => {
    // Only the first call signals `started` and waits at the gate. Later calls go straight to the
    // server, so a second session can finish its refresh while the first one is still held.
    if (++calls === 1) {
      begun();
      await gate;
    }
    return requestTokenRefresh(client, refreshToken);
  };
  return { call, open, started, calls: () => calls };
}

const EXPIRED = { ok: false, code: 401, msg: '登录已过期，请重新登录' };

/**
 * Counts what the server logged, replays included, so `path` must be the full server path with
 * `/api/v1`.
 */
async function countRequests(path: string) {
  return (await dev.requests()).filter((r) => r.path === path).length;
}

beforeEach(async () => {
  await dev.reset();
  pipe = await setUpPipeline(dev);
});

describe('token refresh', () => {
  it('answers a storm of 401s with one refresh and one replay each', async () => {
    const old = await signIn();
    await dev.auth.expireAccess();
    const outcomes = await Promise.all(Array.from({ length: 50 }, (_, i) => echo(i)));
    // `Promise.all` keeps the order of its input, so outcome i must carry the text of i, "0" to
    // "49". A replay answered to the wrong caller would break the match.
    expect(outcomes.map(nOf)).toEqual(Array.from({ length: 50 }, (_, i) => String(i)));
    expect(await countRequests(REFRESH_PATH)).toBe(1);
    // 50 first sends that met a 401 plus 50 replays make 100.
    expect(await countRequests('/api/v1' + ECHO)).toBe(100);
    const stored = Sp.getToken()!;
    expect(stored.token).not.toBe(old.token);
    expect(stored.refreshToken).not.toBe(old.refresh_token);
    // The refresh hands out only the two tokens, so these values must be carried over from the
    // stored session.
    expect([stored.imInfo?.token, stored.alipayOpenId]).toEqual(['im-token', 'ali-1']);
    expect(pipe.signOut.dialogs).toEqual([]);
  });

  it('sends the held requests again in the order their 401s arrived', async () => {
    const arrived: number[] = [];
    const resent: number[] = [];
    const spy: Interceptor = {
      onRequest: (o: RequestOptions) => {
        // `replays` is 0 on the first send, so only resends are recorded. A replay shares the id
        // of its request, which makes the two lists comparable.
        if (o.replays > 0) resent.push(o.id);
        return Step.next(o);
      },
      onResponse: (r: DioResponse) => {
        if (r.statusCode === 401) arrived.push(r.requestOptions.id);
        return Step.next(r);
      },
    };
    pipe = await setUpPipeline(dev, { beforeRefresh: [spy] });
    await signIn();
    await dev.auth.expireAccess();
    await Promise.all([1, 2, 3, 4, 5].map((n) => echo(n)));
    expect(arrived).toHaveLength(5);
    // Compared with the recorded arrivals and not with 1 to 5, because concurrent answers may come
    // back in another order.
    expect(resent).toEqual(arrived);
  });

  it('ends every held request and raises one sign-out when the refresh fails', async () => {
    await signIn();
    await dev.auth.expireAccess();
    await dev.auth.revokeRefresh();
    const outcomes = await Promise.all(Array.from({ length: 50 }, (_, i) => echo(i)));
    // A `Set` compares objects by identity, so the outcomes are turned into text first. A set with
    // one entry then proves that all 50 ended alike.
    expect(new Set(outcomes.map((o) => JSON.stringify(o)))).toEqual(
      new Set([JSON.stringify({ ok: false, code: 401, msg: '登录已过期，请重新登录' })]),
    );
    expect(await countRequests(REFRESH_PATH)).toBe(1);
    expect(pipe.signOut.dialogs).toEqual([SESSION_EXPIRED_TEXT]);
    // A 401 that arrives after the failed refresh tries no second one.
    expect(await echo(50)).toEqual({ ok: false, code: 401, msg: '登录已过期，请重新登录' });
    expect(await countRequests(REFRESH_PATH)).toBe(1);
    expect(pipe.signOut.dialogs).toEqual([SESSION_EXPIRED_TEXT]);

    // The app shell signs out on confirm.
    const { LoginUtils } = await import('@/utils/login_utils');
    await LoginUtils.loginOut();
    pipe.signOut.confirmAll();
    // The next user's requests carry no token of the last one.
    await dev.clearRequests();
    // The outcome is ignored, since only the headers that reached the server matter. The log was
    // cleared just before, so entry 0 is this request.
    await echo(0);
    expect((await dev.requests())[0].headers.authorization).toBeUndefined();
  });

  it('sends a request again at most twice', async () => {
    await signIn();
    // Three faults cover the first send and both replays. The 401s of the first two sends each
    // lead to a refresh and a resend, and the third ends the call: 3 echo requests, 2 refreshes.
    await dev.auth.codeFault({ code: 401, count: 3, path: ECHO });
    expect(await echo(1)).toEqual({ ok: false, code: 401, msg: '登录已过期，请重新登录' });
    expect(await countRequests('/api/v1' + ECHO)).toBe(3);
    expect(await countRequests(REFRESH_PATH)).toBe(2);
    // Both refreshes succeeded, so running out of replays fails the call without asking the user
    // to sign in again.
    expect(pipe.signOut.dialogs).toEqual([]);
  });

  it('ends a cancelled request held for the refresh at once, and sends it no more', async () => {
    const held = heldRefresh();
    pipe = await setUpPipeline(dev, { refresh: held.call });
    await signIn();
    await dev.auth.expireAccess();
    const cancel = new CancelToken();
    const out = echo(1, cancel);
    // Without this wait the cancel could come before the 401 has been held, and the test would
    // exercise a plain cancelled request.
    await held.started;
    expect(pipe.refresh.pendingRequests).toHaveLength(1);
    cancel.cancel();
    // The refresh has not answered yet.
    expect(await out).toEqual({ ok: false, code: 1002, msg: '请求已取消' });
    expect(pipe.refresh.isRefreshing).toBe(true);
    held.open();
    // Opening the gate only lets the refresh go on, so its end has to be polled for. Counting
    // earlier could miss a resend that follows the refresh.
    await expect.poll(() => pipe.refresh.isRefreshing).toBe(false);
    expect(await countRequests('/api/v1' + ECHO)).toBe(1);
  });

  it('starts no refresh for the answer of a session signed out meanwhile', async () => {
    const { LoginUtils } = await import('@/utils/login_utils');
    // The user signs out while the 401 is on its way back.
    const signOutFirst: Interceptor = {
      onResponse: async (r: DioResponse) => {
        // The sign-out is awaited before the answer is passed on, so the session is already gone
        // when the refresh step sees the 401.
        if (r.statusCode === 401) await LoginUtils.loginOut();
        return Step.next(r);
      },
    };
    pipe = await setUpPipeline(dev, { beforeRefresh: [signOutFirst] });
    await signIn();
    await dev.auth.expireAccess();
    expect(await echo(1)).toEqual(EXPIRED);
    expect(await countRequests(REFRESH_PATH)).toBe(0);
    expect(pipe.signOut.dialogs).toEqual([]);
  });

  it('keeps a refresh to the session that started it', async () => {
    const held = heldRefresh();
    pipe = await setUpPipeline(dev, { refresh: held.call });
    const { LoginUtils } = await import('@/utils/login_utils');
    await signIn('uA');
    await dev.auth.expireAccess();
    const a = echo(1);
    await held.started;
    // A signs out and B signs in while A's refresh is still out.
    await LoginUtils.loginOut();
    await signIn('uB');
    await dev.auth.expireAccess();
    const b = await echo(2);
    expect(b).toMatchObject({ ok: true, data: { account: 'uB', query: [['n', '2']] } });
    // The first call is A's, still at the gate; the second is B's, which has already completed.
    expect(held.calls()).toBe(2);
    const bToken = Sp.getToken()!.token;

    held.open();
    expect(await a).toEqual(EXPIRED);
    // A's late refresh wrote nothing into B's session, nor asked A to sign in again.
    expect(Sp.getToken()!.token).toBe(bToken);
    expect(await echo(3)).toMatchObject({ ok: true, data: { account: 'uB' } });
    expect(pipe.signOut.dialogs).toEqual([]);
  });

  it('ends a replay that fails in transport with that failure', async () => {
    // The replay's connection is dropped.
    const dropNext: Interceptor = {
      onResponse: async (r: DioResponse) => {
        // Set only once the 401 is in, so the single fault hits the replay and not the first send.
        // It is awaited so that it is in place before the replay can leave.
        if (r.statusCode === 401) await dev.fault({ path: '/api/v1' + ECHO, count: 1, abort: true });
        return Step.next(r);
      },
    };
    pipe = await setUpPipeline(dev, { beforeRefresh: [dropNext] });
    await signIn();
    await dev.auth.expireAccess();
    expect(await echo(1)).toEqual({ ok: false, code: -1, msg: '无网络连接' });
    expect(await countRequests(REFRESH_PATH)).toBe(1);
  });

  // All three answers have status 200 and code 200; only `data` makes them unusable.
  it.each([
    ['an empty token', { token: '', refresh_token: 'r' }],
    ['no token', { refresh_token: 'r' }],
    ['no data', null],
  ])('signs out after a refresh answer with %s, and stores nothing', async (_, data) => {
    const { token } = await signIn();
    await dev.auth.expireAccess();
    await dev.fault({
      path: REFRESH_PATH,
      count: 1,
      status: 200,
      body: JSON.stringify({ code: 200, message: '', success: true, data }),
    });
    expect(await echo(1)).toEqual(EXPIRED);
    // The old token is still stored because the failed refresh only raises the dialog; nothing has
    // confirmed it here.
    expect(Sp.getToken()!.token).toBe(token);
    expect(pipe.signOut.dialogs).toEqual([SESSION_EXPIRED_TEXT]);
  });

  it('holds a 401 as an integer only, and leaves the refresh answer alone', async () => {
    await signIn();
    // The code is the text "401" inside an enciphered body. It is not taken as an expired session,
    // so the call ends with the parse error 1001 and no refresh is sent.
    const text401 = JSON.stringify(await AesUtil.encryptAES('{"code":"401","message":"m","success":false}'));
    await dev.fault({ path: '/api/v1' + ECHO, count: 1, status: 200, body: text401 });
    expect(await echo(1)).toEqual({ ok: false, code: 1001, msg: '数据解析错误' });
    expect(await countRequests(REFRESH_PATH)).toBe(0);
    // The refresh's own 401 reaches its caller.
    await dev.auth.revokeRefresh();
    // Sent through the ordinary pipeline as any caller would, so the refresh step sees this 401
    // too and must not answer it with another refresh.
    const r = await outcomeOf((cb) =>
      DioUtils.requestNetwork(Method.post, '/auth/refresh-token', { params: { refresh_token: 'x' }, ...cb }),
    );
    expect(r).toEqual({ ok: false, code: 401, msg: '登录已过期，请重新登录' });
  });
});

describe('business code 403', () => {
  it('raises one sign-out for several 403s, and another once that one has been answered', async () => {
    await signIn('u403');
    await dev.auth.ban('u403');
    const outcomes = await Promise.all([1, 2, 3, 4, 5].map((n) => echo(n)));
    expect(outcomes.every((o) => !o.ok && o.code === 403)).toBe(true);
    expect(pipe.signOut.dialogs).toEqual([ACCOUNT_ABNORMAL_TEXT]);
    // Answering the open dialog lets the next 403 raise a new one. `dialogs` keeps the earlier
    // entries, hence two texts at the end.
    pipe.signOut.confirmAll();
    expect(await echo(6)).toMatchObject({ ok: false, code: 403 });
    expect(pipe.signOut.dialogs).toEqual([ACCOUNT_ABNORMAL_TEXT, ACCOUNT_ABNORMAL_TEXT]);
  });

  it('gives one dialog for a 403 during a failed refresh', async () => {
    await signIn();
    await dev.auth.expireAccess();
    await dev.auth.revokeRefresh();
    // The fault sits on a longer path of its own, so the plain echo still meets the expired token
    // while this call gets the 403.
    await dev.fault({
      path: '/api/v1' + ECHO + '/common/support',
      count: 1,
      status: 200,
      body: '{"code":403,"message":"封禁","success":false}',
    });
    const [a, b] = await Promise.all([
      echo(1),
      outcomeOf((cb) => DioUtils.requestNetwork(Method.get, ECHO + '/common/support', cb)),
    ]);
    expect([a, b]).toEqual([
      { ok: false, code: 401, msg: '登录已过期，请重新登录' },
      { ok: false, code: 403, msg: '封禁' },
    ]);
    // Only the number is checked, since either the 403 or the failed refresh may raise its dialog
    // first.
    expect(pipe.signOut.dialogs).toHaveLength(1);
  });

  // A code counts as a number or as text made up wholly of digits, so "403x" and 403.5 give null.
  // The `JSON.stringify` row is JSON inside a JSON string: the first parse yields text, and only a
  // second one yields the object with "403".
  it.each<[unknown, number | null]>([
    [{ code: 403 }, 403],
    [{ code: '403' }, 403],
    [{ code: '403x' }, null],
    [{ code: 403.5 }, null],
    ['{"code":403}', 403],
    [JSON.stringify('{"code":"403"}'), 403],
    ['<html>', null],
    [[{ code: 403 }], null],
    [{}, null],
  ])('reads the business code of %j as %s', (data, code) => {
    expect(new CustomCodeInterceptor()._extractCode(data)).toBe(code);
  });
});
