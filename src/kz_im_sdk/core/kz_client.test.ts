// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KZConnectEvent } from '@/kz_im_sdk/enum/kz_connect_event';
import { ImEngineError } from '@/platform/im_engine/definitions';
import { emit, engine, requestOf, resetEngine } from '@/kz_im_sdk/testing/fake_im_engine';

vi.mock(
  '@/platform/im_engine',
  async () => (await import('@/kz_im_sdk/testing/fake_im_engine')).fakeImEngine,
);
const getUri = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/filesystem', () => ({ Directory: { Documents: 'DOCUMENTS' }, Filesystem: { getUri } }));

const NOW = 1_700_000_000_123;
const LISTENERS = [
  'setUserListener',
  'setFriendListener',
  'setConversationListener',
  'setAdvancedMsgListener',
  'setGroupListener',
];
const CACHES = ['UserCache', 'FriendCache', 'BlacklistCache', 'ConversationInfoCache'] as const;

/**
 * The client and everything it holds, fresh: `init` runs once per process. The fake channel stays
 * the same across the reset.
 */
async function fresh() {
  vi.resetModules();
  resetEngine();
  const { KZClient } = await import('./kz_client');
  const caches = {
    UserCache: (await import('@/kz_im_sdk/cache/user_cache')).UserCache.instance,
    FriendCache: (await import('@/kz_im_sdk/cache/friend_cache')).FriendCache.instance,
    BlacklistCache: (await import('@/kz_im_sdk/cache/friend_cache')).BlacklistCache.instance,
    ConversationInfoCache: (await import('@/kz_im_sdk/cache/conversation_info_cache')).ConversationInfoCache
      .instance,
  };
  const { CacheManager } = await import('@/kz_im_sdk/cache/cache_manager');
  const { UserProvider } = await import('@/provider/user_provider');
  const { KZException } = await import('@/kz_im_sdk/utils/kz_exception');
  return {
    KZClient,
    KZException,
    caches,
    cacheManager: CacheManager.instance,
    users: UserProvider.instance,
  };
}

type Fresh = Awaited<ReturnType<typeof fresh>>;
let t: Fresh;
/** Engine requests and cache declarations, in the order they happened. */
let steps: string[];

beforeEach(async () => {
  t = await fresh();
  steps = [];
  getUri.mockResolvedValue({ uri: 'file:///data/docs' });
  for (const m of ['initSDK', ...LISTENERS]) engine.answers[m] = () => void steps.push(m);
  for (const name of CACHES)
    vi.spyOn(t.caches[name], 'init').mockImplementation(async () => void steps.push(name));
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('KZClient.init', () => {
  it('starts the engine, registers the listeners in order, then declares the cache tables in order', async () => {
    await t.KZClient.init('http://im:10002', 'ws://im:10001');
    expect(steps).toEqual(['initSDK', ...LISTENERS, ...CACHES]);
    expect(requestOf('initSDK')).toMatchObject({
      platformID: 2,
      apiAddr: 'http://im:10002',
      wsAddr: 'ws://im:10001',
      dataDir: 'file:///data/docs/',
    });
  });

  it('waits for the conversation and message registrations only', async () => {
    const pending: Record<string, () => void> = {};
    for (const m of LISTENERS)
      engine.answers[m] = () => new Promise<void>((done) => (pending[m] = () => done()));
    let done = false;
    const init = t.KZClient.init('a', 'w').then(() => (done = true));
    await vi.waitFor(() => expect(pending.setConversationListener).toBeDefined());
    expect(engine.methods()).not.toContain('setAdvancedMsgListener');
    pending.setConversationListener();
    await vi.waitFor(() => expect(pending.setAdvancedMsgListener).toBeDefined());
    expect(done).toBe(false);
    pending.setAdvancedMsgListener();
    await init;
    // The user, friend and group registrations never answered.
    expect(engine.methods()).toEqual(['initSDK', ...LISTENERS]);
  });

  it.each<[string, (fail: Error) => void, string[]]>([
    ['the documents directory', (e) => getUri.mockRejectedValue(e), []],
    ['the engine start', (e) => (engine.answers.initSDK = () => Promise.reject(e)), []],
    [
      'the conversation registration',
      (e) => (engine.answers.setConversationListener = () => Promise.reject(e)),
      ['initSDK', 'setUserListener', 'setFriendListener'],
    ],
    [
      'the message registration',
      (e) => (engine.answers.setAdvancedMsgListener = () => Promise.reject(e)),
      ['initSDK', 'setUserListener', 'setFriendListener', 'setConversationListener'],
    ],
    [
      'a cache declaration',
      (e) => vi.spyOn(t.caches.FriendCache, 'init').mockRejectedValue(e),
      ['initSDK', ...LISTENERS, 'UserCache'],
    ],
  ])('a failing %s ends it with that error, and no later step runs', async (_, failWith, before) => {
    const error = new Error('boom');
    failWith(error);
    await expect(t.KZClient.init('a', 'w')).rejects.toBe(error);
    expect(steps).toEqual(before);
  });

  it('runs once; after a failure the next call starts again', async () => {
    engine.answers.initSDK = () => Promise.reject(new Error('down'));
    await expect(t.KZClient.init('a', 'w')).rejects.toThrow('down');
    engine.answers.initSDK = () => void steps.push('initSDK');
    await Promise.all([t.KZClient.init('a', 'w'), t.KZClient.init('a', 'w')]);
    await t.KZClient.init('a', 'w');
    expect(steps.filter((s) => s === 'initSDK')).toHaveLength(1);
  });
});

describe('the connection stream', () => {
  it('carries each engine event from subscription on, connectFailed without its code', async () => {
    await t.KZClient.init('a', 'w');
    emit('connectListener', 'onConnecting');
    const seen: unknown[] = [];
    t.KZClient.connectStream.listen((e) => seen.push(e));
    engine.call('connectListener', { type: 'onConnectFailed', errCode: 1001, errMsg: 'no route' });
    for (const type of ['onConnecting', 'onConnectSuccess', 'onKickedOffline', 'onUserTokenExpired'])
      emit('connectListener', type);
    expect(seen).toEqual([
      KZConnectEvent.connectFailed,
      KZConnectEvent.connecting,
      KZConnectEvent.connectSuccess,
      KZConnectEvent.kickedOffline,
      KZConnectEvent.userTokenExpired,
    ]);
  });
});

describe('sign-in and sign-out', () => {
  const me = JSON.stringify({ userID: 'u1', nickname: 'n' });
  beforeEach(() => {
    vi.spyOn(t.users, 'clearUser').mockResolvedValue();
    engine.answers.getLoginStatus = 1;
    engine.answers.getSelfUserInfo = me;
  });

  it('login signs in with "<ms>_<userID>", and switches the cache once the engine has signed in', async () => {
    const useAccount = vi
      .spyOn(t.cacheManager, 'useAccount')
      .mockImplementation(() => void steps.push(`cache after ${engine.methods().join(',')}`));
    const info = await t.KZClient.login('tok', 'u1');
    expect(useAccount).toHaveBeenCalledWith('u1');
    expect(steps).toEqual(['cache after getLoginStatus,login']);
    expect(requestOf('login')).toMatchObject({ userID: 'u1', token: 'tok', operationID: `${NOW}_u1` });
    expect(info.userID).toBe('u1');
  });

  it("login tells the audio engine the signed-in account, which drops another account's last stream", async () => {
    const { RTCUtils } = await import('@/utils/rtc_utils');
    const useAccount = vi.spyOn(RTCUtils.instance, 'useAccount');
    await t.KZClient.login('tok', 'u1');
    expect(useAccount).toHaveBeenCalledWith('u1');
  });

  it("signing in as another user straight after one: the first user's late events stay out of the new rows", async () => {
    const { memoryCache } = await import('@/kz_im_sdk/testing/memory_cache');
    const { cache } = await memoryCache(null);
    await t.KZClient.init('a', 'w');
    await t.KZClient.login('tok1', 'u1');
    engine.answers.getLoginStatus = 3;
    let answer!: () => void;
    engine.answers.login = () => new Promise<void>((done) => (answer = done));
    engine.answers.getSelfUserInfo = JSON.stringify({ userID: 'u2', nickname: 'm' });
    const second = t.KZClient.login('tok2', 'u2');
    await vi.waitFor(() => expect(answer).toBeDefined());
    const changed = (id: string) =>
      emit(
        'conversationListener',
        'onConversationChanged',
        JSON.stringify([{ conversationID: id, unreadCount: 0 }]),
      );
    changed('si_late_u1');
    answer();
    await second;
    changed('si_new_u2');
    await vi.waitFor(async () => expect(await cache.get('si_new_u2')).toBeDefined());
    expect(await cache.get('si_late_u1')).toBeUndefined();
    cache.useAccount('u1');
    expect(await cache.get('si_late_u1')).toBeDefined();
  });

  it('a failed login leaves the cache with no account', async () => {
    const useAccount = vi.spyOn(t.cacheManager, 'useAccount');
    engine.answers.login = () => Promise.reject(new ImEngineError(1001, 'token expired'));
    await expect(t.KZClient.login('tok', 'u1')).rejects.toThrow('token expired');
    expect(useAccount.mock.calls).toEqual([[null]]);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['login', () => t.KZClient.login('tok', 'u1'), 'login'],
    ['logout', () => t.KZClient.logout(), 'logout'],
  ])('%s turns an engine error into KZException', async (_, run, method) => {
    engine.answers[method] = () => Promise.reject(new ImEngineError(1001, 'token expired'));
    const e: unknown = await run().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(t.KZException);
    expect(String(e)).toBe('KZException: ImEngineError(1001): token expired');
    // Kept, so that the caller can tell a refusal from a lost connection.
    expect((e as Error).cause).toMatchObject({ code: 1001 });
  });

  it('logout starts clearing the current user even when the engine fails', async () => {
    const clear = vi.spyOn(t.users, 'clearUser').mockReturnValue(new Promise(() => {}));
    engine.answers.logout = () => Promise.reject(new Error('offline'));
    await expect(t.KZClient.logout()).rejects.toThrow('offline');
    expect(clear).toHaveBeenCalledOnce();
  });

  it('currentUserID: empty before the first sign-in, the last user after sign-out', async () => {
    expect(await t.KZClient.currentUserID()).toBeNull();
    await t.KZClient.login('tok', 'u1');
    expect(await t.KZClient.currentUserID()).toBe('u1');
    await t.KZClient.logout();
    expect(await t.KZClient.currentUserID()).toBe('u1');
  });
});
