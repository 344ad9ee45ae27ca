// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sp } from '@/constant/sp';
import { TokenEntity } from '@/entity/token_entity';
import { UserProfileEntity } from '@/entity/user_profile_entity';
import { WalletInfoEntity } from '@/entity/wallet_info_entity';
import { sampleRecord } from '@/generated/json/base/json_fixtures';
import { engine, resetEngine } from '@/kz_im_sdk/testing/fake_im_engine';
import { KZClient } from '@/kz_im_sdk/core/kz_client';
import { UserProvider } from '@/provider/user_provider';
import { RecordCache } from '@/service/record_cache';
import { memoryStores } from '@/platform/testing/memory_stores';
import { IM_LOGOUT_WAIT_MS, LoginUtils } from './login_utils';
import { RTCUtils } from './rtc_utils';
import { SPUtils } from './sp_utils';
import { WalletInfoUtils, WalletRecordHolder } from './wallet_info_utils';

// vi.mock is hoisted above the imports, so the factory loads the fake with a dynamic import
// instead of using the imported binding.
vi.mock(
  '@/platform/im_engine',
  async () => (await import('@/kz_im_sdk/testing/fake_im_engine')).fakeImEngine,
);
/**
 * Hoisted together with the mock below, whose factory reads it while the imports are still being
 * resolved; a plain const would not be initialised yet.
 */
const deleteAlias = vi.hoisted(() => vi.fn<() => Promise<void>>());
vi.mock('@/platform/push', () => ({ Push: { deleteAlias } }));
// Keeps the module's other real exports and swaps only RtcEngine.
vi.mock('@/platform/rtc_engine', async (importOriginal) => {
  const { FakeRtcCloud } = await import('@/platform/rtc_engine/testing/fake_rtc_cloud');
  return { ...(await importOriginal<object>()), RtcEngine: new FakeRtcCloud().engine() };
});

const users = UserProvider.instance;

/**
 * Fills what loginOut has to forget: token, teen mode keys, wallet text and profile, plus the
 * consent flag that has to survive. It writes through SPUtils, so the stores must be set up first.
 */
async function signedIn() {
  await Sp.setToken(
    TokenEntity.fromJson({ token: 'a', refresh_token: 'r', im_info: { account: 'u100', token: 'im' } }),
  );
  await Sp.setFirstEnterApp();
  await SPUtils.setBool(Sp.teenModeEnabled, true);
  await SPUtils.setString(Sp.teenModePassword, 'digest');
  await SPUtils.setString(Sp.walletInfo, '{}');
  await users.setUser(sampleRecord(UserProfileEntity, { nickname: '岚' }));
}

let stores: ReturnType<typeof memoryStores>;
beforeEach(async () => {
  // Each test gets its own stores, handed over before init, since the singletons used here outlive
  // a single test.
  stores = memoryStores();
  SPUtils.setStores(stores.plainStore, stores.secureStore);
  await SPUtils.init();
  resetEngine();
  deleteAlias.mockReset().mockResolvedValue();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('LoginUtils.loginOut', () => {
  // The steps seen through spies, in the order loginOut runs them. Its records, wallet and rtc
  // steps are not listed, so the order test does not cover them.
  const STEPS = ['deleteAlias', 'destroy', 'logout', 'clear', 'setFirstEnterApp'] as const;
  type StepName = (typeof STEPS)[number];

  /** Records each step as it starts; `failing` throws instead of doing its work. */
  function recordSteps(failing: StepName | null): StepName[] {
    const seen: StepName[] = [];
    // The name is noted before the throw, so a failing step still counts as started.
    const fail = (name: StepName) => {
      seen.push(name);
      if (name === failing) throw new Error(`${name} failed`);
    };
    deleteAlias.mockImplementation(() => {
      fail('deleteAlias');
      return Promise.resolve();
    });
    // The real method is bound before the spy replaces it; looked up later, it would be the spy
    // calling itself.
    const destroy = users.destroy.bind(users);
    // Inside the async arrow a throw from fail becomes a rejected promise, and the real work after
    // the comma is skipped.
    vi.spyOn(users, 'destroy').mockImplementation(async () => (fail('destroy'), destroy()));
    const logout = KZClient.logout.bind(KZClient);
    vi.spyOn(KZClient, 'logout').mockImplementation(async () => (fail('logout'), logout()));
    const clear = SPUtils.clear.bind(SPUtils);
    vi.spyOn(SPUtils, 'clear').mockImplementation(async () => (fail('clear'), clear()));
    const first = Sp.setFirstEnterApp.bind(Sp);
    vi.spyOn(Sp, 'setFirstEnterApp').mockImplementation(async () => (fail('setFirstEnterApp'), first()));
    return seen;
  }

  // The null row is the run in which nothing fails.
  it.each([null, ...STEPS])('runs every step in order when %s fails', async (failing) => {
    await signedIn();
    // Installed after signedIn, which itself calls Sp.setFirstEnterApp and would otherwise add an
    // extra entry.
    const seen = recordSteps(failing);
    await expect(LoginUtils.loginOut()).resolves.toBeUndefined();
    expect(seen).toEqual(STEPS);
    expect(engine.methods().includes('logout')).toBe(failing !== 'logout');
    // The sign-in record goes even when the whole clear fails.
    expect(Sp.getToken()).toBeNull();
    // This must hold in the destroy row too, where the real destroy never runs.
    expect(users.profile).toBeNull();
    const kept = [Sp.teenModeEnabled, Sp.teenModePassword, Sp.walletInfo];
    // With clear failing, only the token has been removed by its own call beforehand, so these
    // three keys stay.
    expect(kept.filter((k) => SPUtils.contains(k))).toEqual(failing === 'clear' ? kept : []);
    // False means the consent is given. The clear wipes the flag, so it reads true again only when
    // the step that rewrites it fails.
    expect(Sp.getFirstEnterApp()).toBe(failing === 'setFirstEnterApp');
  });

  it('leaves only the kept consent in the store', async () => {
    await signedIn();
    await LoginUtils.loginOut();
    expect([...stores.plain.keys()]).toEqual([Sp.isFirstEnterApp]);
    expect(stores.secure.size).toBe(0);
    expect(Sp.getFirstEnterApp()).toBe(false);
  });

  it('forgets the held server records and wallet, also for the same account signing in again', async () => {
    await signedIn();
    RecordCache.instance.put('gift_list', ['rose']);
    const wallet = sampleRecord(WalletInfoEntity, {});
    WalletInfoUtils._useHolder(
      new WalletRecordHolder({
        load: async () => ({ ok: true, data: wallet }),
        // The owner is the account, which is u100 again after the second sign-in. An empty cache
        // at the end therefore comes from the sign-out and not from a change of owner.
        owner: () => Sp.getToken()?.imInfo?.account ?? null,
      }),
    );
    await WalletInfoUtils.get();
    expect(WalletInfoUtils.cache).toBe(wallet);
    await LoginUtils.loginOut();
    await signedIn();
    expect(RecordCache.instance.peek('gift_list')).toBeUndefined();
    expect(WalletInfoUtils.cache).toBeNull();
  });

  it('forgets the last published stream, so that the next user unmuting publishes nothing of this one', async () => {
    await signedIn();
    const rtc = RTCUtils.instance;
    await rtc.initEngine();
    await rtc.loginRoom('7', 'u100', false);
    await rtc.startPublish('u100');
    await rtc.logoutRoom();
    // Leaving the room keeps the stream id, so the null below is the work of loginOut.
    expect(rtc.state.lastStreamID).toBe('u100');
    await LoginUtils.loginOut();
    expect(rtc.state.lastStreamID).toBeNull();
  });

  it('tells the user holder listeners once that nobody is signed in, after the own-user subscription is gone', async () => {
    await signedIn();
    await users.init();
    const told: unknown[] = [];
    // Takes a snapshot at the moment of each call, so a notification sent too early would show a
    // value that is not yet null, and a second one would add a row.
    const listener = () => told.push([users.profile, users.imUserInfo, users.selfInfoSubscription]);
    users.addListener(listener);
    await LoginUtils.loginOut();
    users.removeListener(listener);
    expect(told).toEqual([[null, null, null]]);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['never answers', () => new Promise(() => {})],
  ])('clears the store when the IM engine logout %s', async (_, logout) => {
    // Fake timers let the five-second wait pass without real delay.
    vi.useFakeTimers();
    await signedIn();
    engine.answers.logout = logout;
    let done = false;
    const out = LoginUtils.loginOut().then(() => (done = true));
    // In the row that never answers, this fires the timeout in withinWait; step swallows the error
    // and the clear follows. The failing row does not need the timer.
    await vi.advanceTimersByTimeAsync(IM_LOGOUT_WAIT_MS);
    await out;
    expect(done).toBe(true);
    expect(Sp.getToken()).toBeNull();
    expect(SPUtils.contains(Sp.walletInfo)).toBe(false);
    expect(Sp.getFirstEnterApp()).toBe(false);
  });

  it('does not wait for the push alias to go', async () => {
    await signedIn();
    // A promise that never settles: if loginOut awaited it, this test would hang.
    deleteAlias.mockReturnValue(new Promise(() => {}));
    await LoginUtils.loginOut();
    expect(deleteAlias).toHaveBeenCalledOnce();
    expect(Sp.getToken()).toBeNull();
  });
});
