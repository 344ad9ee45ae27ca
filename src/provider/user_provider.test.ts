// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sp } from '@/constant/sp';
import { TokenEntity } from '@/entity/token_entity';
import { UserBaseInfoEntity } from '@/entity/user_base_info_entity';
import { UserProfileEntity } from '@/entity/user_profile_entity';
import { sampleJson, sampleRecord } from '@/generated/json/base/json_fixtures';
import { StreamController } from '@/platform/toolkit/stream';
import type { OnError, OnSuccess } from '@/service/callbacks';
import { UserInfo } from '@/tamoru_im/src/models/user_info';
import { memoryStores } from '@/platform/testing/memory_stores';
import { SPUtils } from '@/utils/sp_utils';
import { CurrentImUser } from './current_im_user';
import { UserProvider, type UserProfileApi } from './user_provider';

/**
 * What a fake request answers: a success, whose data may be null, or a failure with its code and
 * message.
 */
type Answer<T> = { data: T | null } | { code: number; msg: string };

/**
 * Runs one of the two callbacks before it returns. The promise resolves for a failure too, because
 * the failure travels through `fail`; a request that itself throws is made with
 * `mockRejectedValue` instead.
 */
function answer<T>(a: Answer<T>, ok: OnSuccess<T>, fail?: OnError): Promise<void> {
  // Looks for the key, not for a value, so `{ data: null }` counts as a success without data.
  if ('data' in a) ok(a.data);
  else fail?.(a.code, a.msg);
  return Promise.resolve();
}

const profile = (nickname: string) => sampleRecord(UserProfileEntity, { nickname });
const base = (account: string) => sampleRecord(UserBaseInfoEntity, { account });
const me = (ex: string | null = null) => new UserInfo({ userID: 'u100', nickname: '岚', ex });

/**
 * The default applies only when the argument is left out. An explicit null is kept and stores a
 * sign-in record with no IM part, which is a different case from storing no record.
 */
function storeToken(imInfo: { account: string; token: string } | null = { account: 'u100', token: 'im' }) {
  return Sp.setToken(TokenEntity.fromJson({ token: 'a', refresh_token: 'r', im_info: imInfo }));
}

/** A provider over fakes: every lookup answers at once unless a test says otherwise. */
function setUp() {
  const selfInfo = new StreamController<UserInfo>();
  // The fakes below read these entries when they are called, so a test can replace one after
  // `setUp` and before the lookup.
  const answers = {
    profile: { data: profile('服务器') } as Answer<UserProfileEntity>,
    base: { data: base('u100') } as Answer<UserBaseInfoEntity>,
  };
  const api = {
    getSelfBaseInfo: vi.fn<UserProfileApi['getSelfBaseInfo']>((ok, fail) =>
      answer(answers.profile, ok, fail),
    ),
    getBaseInfo: vi.fn<UserProfileApi['getBaseInfo']>((_, ok, fail) => answer(answers.base, ok, fail)),
  };
  const getSelfUserInfo = vi.fn(async (): Promise<UserInfo | undefined> => me());
  // Both arguments are given, so the provider never falls back to the lazy imports of the HTTP
  // client and the IM package.
  const users = new UserProvider({ selfInfoUpdatedStream: selfInfo.stream, getSelfUserInfo }, api);
  let notified = 0;
  // Counts from construction on, including notifications that a test causes itself through
  // `setUser`; tests that prepare state that way compare against an earlier count or include it.
  users.addListener(() => notified++);
  return { users, api, answers, getSelfUserInfo, selfInfo, notified: () => notified };
}

let stores: ReturnType<typeof memoryStores>;
// Every test starts on fresh stores, so a token or profile written by one is not found by the
// next.
beforeEach(async () => {
  stores = memoryStores();
  SPUtils.setStores(stores.plainStore, stores.secureStore);
  await SPUtils.init();
});
// Restores the clock even when an expectation fails halfway through the test that fakes it.
afterEach(() => {
  vi.useRealTimers();
});

describe('the stored profile', () => {
  const valid = JSON.stringify(sampleJson(UserProfileEntity, { nickname: '存着的' }));
  // The columns are the stored text, the nickname shown afterwards and the notifications. Text
  // that is present but no valid profile still passes init's first check, so it replaces the held
  // profile with null and notifies once. In the last two rows the check fails and the held profile
  // stays.
  it.each([
    ['a valid profile', valid, '存着的', 1],
    ['a JSON array', '[{"nickname":"x"}]', null, 1],
    ['text that is not JSON', '{"nickname":', null, 1],
    ['the empty text', '', '之前的', 0],
    ['nothing', null, '之前的', 0],
  ])('holding %s: init shows %s after %i notifications', async (_, text, shown, notifications) => {
    if (text !== null) await SPUtils.setString(Sp.userProfile, text);
    const t = setUp();
    // Assigned directly, because `setUser` would overwrite the stored text under test and add a
    // notification.
    t.users.profile = profile('之前的');
    // No sign-in record and a failing refresh: step one is the only one that can notify.
    t.answers.profile = { code: 500, msg: '服务器错误' };
    await t.users.init();
    expect(t.users.profile?.nickname ?? null).toBe(shown);
    expect(t.notified()).toBe(notifications);
    // Reads the store and not the field, so the last two rows give null here although the held
    // profile is still shown.
    expect((await t.users.getLocationUserProfile())?.nickname ?? null).toBe(text === valid ? '存着的' : null);
  });
});

describe('init', () => {
  it('has the zone record and the IM record when it completes, then refreshes the profile', async () => {
    await storeToken();
    const t = setUp();
    await t.users.init();
    expect(t.api.getBaseInfo).toHaveBeenCalledWith('u100', expect.any(Function), expect.any(Function));
    expect(t.users.baseInfo?.account).toBe('u100');
    expect(t.users.imUserInfo?.userID).toBe('u100');
    // `init` starts the profile refresh without awaiting it, so the profile has to be waited for,
    // while the two records above are there as soon as `init` resolves.
    await vi.waitFor(() => expect(t.users.profile?.nickname).toBe('服务器'));
    expect(Sp.getUserProfile()?.nickname).toBe('服务器');
  });

  it.each([
    [
      'the IM record is refused',
      (t: ReturnType<typeof setUp>) => t.getSelfUserInfo.mockRejectedValue(new Error('1301')),
    ],
    [
      'the zone request throws',
      (t: ReturnType<typeof setUp>) => t.api.getBaseInfo.mockRejectedValue(new Error('offline')),
    ],
  ])('still refreshes the profile when %s', async (_, fail) => {
    await storeToken();
    const t = setUp();
    fail(t);
    // `guarded` logs the failure of a step and goes on, so `init` neither rejects nor skips the
    // refresh at its end.
    await expect(t.users.init()).resolves.toBeUndefined();
    await vi.waitFor(() => expect(t.users.profile?.nickname).toBe('服务器'));
  });

  // A sign-in record exists in both rows, so the zone request still goes out; only the engine
  // lookup is skipped.
  it.each([
    ['an empty IM account', { account: '', token: 'im' }, ''],
    ['no IM record in the sign-in record', null, ''],
  ])('with %s asks the engine for nobody', async (_, imInfo, account) => {
    await storeToken(imInfo);
    const t = setUp();
    await t.users.init();
    expect(t.getSelfUserInfo).not.toHaveBeenCalled();
    expect(t.api.getBaseInfo.mock.calls[0][0]).toBe(account);
    expect(t.users.imUserInfo).toBeNull();
  });

  it('keeps one own-user subscription across two starts, and none after destroy', async () => {
    const t = setUp();
    // A successful refresh could finish late and notify in the middle of the counting below.
    t.answers.profile = { code: 500, msg: '服务器错误' };
    await t.users.init();
    await t.users.init();
    // Taken after both starts, so the difference counts only the event that follows. Had the first
    // subscription stayed alive, the one event would notify twice.
    const before = t.notified();
    t.selfInfo.add(me());
    expect(t.notified() - before).toBe(1);
    expect(t.users.imUserInfo?.nickname).toBe('岚');

    // The count stays at one because `destroy` itself is silent and the event after it finds no
    // subscriber.
    await t.users.destroy();
    t.selfInfo.add(new UserInfo({ userID: 'u100', nickname: '改了' }));
    expect(t.users.imUserInfo).toBeNull();
    expect(t.notified() - before).toBe(1);
  });
});

describe('getBaseInfo', () => {
  // The columns are whether a token is stored, the reply, the stored account, the account shown
  // and the notifications. A success without data ends in `updateBaseInfo(null)`, which returns
  // early; the stored copy is read only after a failure.
  it.each([
    ['no sign-in record', false, { data: base('new') }, null, null, 0],
    ['a received record', true, { data: base('new') }, null, 'new', 1],
    ['a failure with a stored copy', true, { code: 500, msg: 'x' }, 'stored', 'stored', 1],
    ['a failure with nothing stored', true, { code: 500, msg: 'x' }, null, null, 0],
    ['an answer without data', true, { data: null }, null, null, 0],
  ] as const)('with %s', async (_, signedIn, reply, stored, shown, notifications) => {
    if (signedIn) await storeToken();
    if (stored) await Sp.setUserInfo(base(stored));
    const t = setUp();
    t.answers.base = reply;
    await t.users.getBaseInfo();
    expect(t.api.getBaseInfo).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    expect(t.users.baseInfo?.account ?? null).toBe(shown);
    expect(t.notified()).toBe(notifications);
    // `updateBaseInfo` writes back whatever it shows, so the field and the store agree in every
    // row.
    expect(Sp.getUserInfo()?.account ?? null).toBe(shown);
  });
});

describe('refreshUser', () => {
  it('stores a received profile, then notifies', async () => {
    const t = setUp();
    // Runs during the notification, so it sees the store as a listener would: `setUser` must have
    // finished writing before it tells anyone.
    t.users.addListener(() => expect(Sp.getUserProfile()?.nickname).toBe('服务器'));
    await expect(t.users.refreshUser()).resolves.toMatchObject({ nickname: '服务器' });
    expect(t.notified()).toBe(1);
  });

  it.each([
    ['an answer without data', { data: null }, undefined],
    ['a failure', { code: 401, msg: '登录已过期' }, '登录已过期'],
  ] as const)('leaves the profile as it was on %s', async (_, reply, error) => {
    const t = setUp();
    await t.users.setUser(profile('旧的'));
    t.answers.profile = reply;
    // Left unawaited, so that either branch can attach its own expectation to the same promise.
    const out = t.users.refreshUser();
    if (error) await expect(out).rejects.toThrow(error);
    else await expect(out).resolves.toBeNull();
    expect(t.users.profile?.nickname).toBe('旧的');
    expect(Sp.getUserProfile()?.nickname).toBe('旧的');
    // The one notification is from `setUser` above; the refresh adds none.
    expect(t.notified()).toBe(1);
  });
});

describe('forgetting the user', () => {
  async function loaded() {
    await storeToken();
    const t = setUp();
    // With the refresh failing, no late server profile can replace the one set below.
    t.answers.profile = { code: 500, msg: '服务器错误' };
    await t.users.init();
    await t.users.setUser(profile('我'));
    return t;
  }

  it.each([
    ['clearUser', (u: UserProvider) => u.clearUser(), 1],
    ['destroy', (u: UserProvider) => u.destroy(), 0],
  ])(
    '%s empties the fields and the stored profile, keeping the stored zone record',
    async (_, forget, told) => {
      const t = await loaded();
      const before = t.notified();
      let seen: unknown[] = [];
      // Takes its snapshot while listeners are being told, which proves that fields and store are
      // emptied first. `destroy` tells nobody, so `seen` is checked only for `clearUser`.
      t.users.addListener(
        () =>
          (seen = [t.users.profile, t.users.baseInfo, t.users.imUserInfo, SPUtils.contains(Sp.userProfile)]),
      );
      await forget(t.users);
      expect([t.users.profile, t.users.baseInfo, t.users.imUserInfo]).toEqual([null, null, null]);
      expect(t.notified() - before).toBe(told);
      if (told) expect(seen).toEqual([null, null, null, false]);
      expect(SPUtils.contains(Sp.userProfile)).toBe(false);
      expect(Sp.getUserInfo()?.account).toBe('u100');
    },
  );

  it('drops the lookups still out when the user goes', async () => {
    await storeToken();
    const t = setUp();
    // Each entry, once run, answers its request through `ok` and then settles the promise, so the
    // test decides when the reply arrives.
    const held: (() => void)[] = [];
    t.api.getBaseInfo.mockImplementation(
      (_, ok) => new Promise((done) => held.push(() => done(ok(base('u100'))))),
    );
    t.api.getSelfBaseInfo.mockImplementation(
      (ok) => new Promise((done) => held.push(() => done(ok(profile('迟到'))))),
    );
    // Assigned when the provider calls `getSelfUserInfo`, which happens only after it has awaited
    // the service. The await on `destroy` below gives it that time, so `im` is set before it is
    // called.
    let im!: (info: UserInfo) => void;
    t.getSelfUserInfo.mockImplementation(() => new Promise((done) => (im = done)));

    // All three lookups note session 0 when they start. `destroy` raises it to 1, so each late
    // answer finds 0 against 1 and writes nothing.
    const base1 = t.users.getBaseInfo();
    const refresh = t.users.refreshUser();
    const own = t.users.getImUserInfo();
    await t.users.destroy();
    held.forEach((go) => go());
    im(me());
    // Lets every lookup run to its end, so that a stray write would already have happened when the
    // fields and the store are examined.
    await Promise.all([base1, refresh, own]);

    expect([t.users.profile, t.users.baseInfo, t.users.imUserInfo]).toEqual([null, null, null]);
    expect(SPUtils.contains(Sp.userProfile)).toBe(false);
    expect(SPUtils.contains(Sp.userInfo)).toBe(false);
  });
});

describe('who the user is', () => {
  it.each([
    ['no sign-in record', undefined, null],
    ['a record without IM account', null, null],
    ['a record with one', { account: 'u7', token: 'im' }, 'u7'],
  ])('account with %s is %s', async (_, imInfo, account) => {
    // Compared with undefined and not tested for truth, so the row with null still stores a
    // record, one without an IM account.
    if (imInfo !== undefined) await storeToken(imInfo);
    expect(setUp().users.account).toBe(account);
  });

  it.each([
    ['no IM record', null, false, null],
    ['an ex that is not JSON', me('not json'), false, null],
    [
      'a mood until tomorrow',
      me('{"mood":"元气满满","mood_date":"2027-01-02T00:00:00+08:00"}'),
      true,
      '元气满满',
    ],
    ['a mood of yesterday', me('{"mood":"元气满满","mood_date":"2026-12-25T00:00:00+08:00"}'), true, null],
  ])("with %s, the extension reads: %s, today's mood: %s", (_, info, readable, mood) => {
    // The clock is fixed so that the mood dates in the rows stay ahead of it or behind it whenever
    // the tests run.
    vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00+08:00') });
    const { users } = setUp();
    // Set directly, because both getters derive their value from this field at every read. An
    // outdated mood leaves the extension readable and empties only `moodInfo`.
    users.imUserInfo = info;
    expect(users.userExt !== null).toBe(readable);
    expect(users.moodInfo?.name ?? null).toBe(mood);
  });

  // The first read of `instance` installs the getter in `CurrentImUser`. That getter reads the
  // field anew each time, so clearing the record shows at once without installing anything again.
  it('gives the shared instance IM user ID to code without a view', () => {
    const users = UserProvider.instance;
    expect(UserProvider.instance).toBe(users);
    users.imUserInfo = me();
    expect(CurrentImUser.userID).toBe('u100');
    users.imUserInfo = null;
    expect(CurrentImUser.userID).toBeNull();
  });
});
