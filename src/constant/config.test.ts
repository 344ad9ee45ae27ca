/*
 * Tests which start-up steps run, in what order and how often. Most tests swap `Config.sdkSteps`
 * for steps that only record their names, over in-memory stores, so no real engine starts; the
 * last two run the real IM step against a spied `KZClient.init`. The started state lives in a
 * static of `Config`, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PublicService } from '@/service/public_service';
import { memoryStores } from '@/platform/testing/memory_stores';
import { DictUtils } from '@/utils/dict_utils';
import { SPUtils } from '@/utils/sp_utils';
import { Config, defaultSdkSteps, type StartStep } from './config';
import { BuildSettings } from './env';
import { Sp } from './sp';

let ran: string[];

/** The default steps, each recording its name in place of running; `real` ones run as well. */
function recording(failing?: string, real: string[] = []): () => StartStep[] {
  return () =>
    defaultSdkSteps().map((s) => ({
      ...s,
      // The name is pushed before any await, so even a detached step, which nobody waits for, is
      // in `ran` by the time `initSDKS` resolves.
      run: async () => {
        ran.push(s.name);
        if (s.name === failing) throw new Error('engine down');
        // `s` is still the default step, so this runs the real work and not this wrapper again.
        if (real.includes(s.name)) await s.run();
      },
    }));
}

beforeEach(() => {
  ran = [];
  const { plainStore, secureStore } = memoryStores();
  SPUtils.setStores(plainStore, secureStore);
  Config.resetForTest();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Config start-up', () => {
  it('starts no engine on a first start, before the privacy consent', async () => {
    Config.sdkSteps = recording();
    await Config.initApp();
    // With an empty store the flag reads true, and `initApp` then returns without calling
    // `initSDKS`.
    expect(Sp.getFirstEnterApp()).toBe(true);
    expect(ran).toEqual([]);
  });

  it('starts the engines in order on a later start, once per process', async () => {
    Config.sdkSteps = recording();
    await SPUtils.init();
    // Marks the first start as over; the store must be ready before this write, hence `init`
    // above.
    await Sp.setFirstEnterApp();
    await Config.initApp();
    // `initApp` has already started the engines; this call gets the same stored promise, so the
    // list holds eight names and not sixteen.
    await Config.initSDKS();
    expect(ran).toEqual([
      'media back-ends',
      'refresh defaults',
      'IM engine',
      'dictionary',
      'RTC engine',
      'room socket lifecycle',
      'push privacy grant',
      'push privacy status',
    ]);
  });

  /** A later start with a stored dictionary, against a network that never answers. */
  async function laterStartOffline() {
    await SPUtils.init();
    await Sp.setFirstEnterApp();
    await SPUtils.setString(Sp.dictKey, JSON.stringify({ open_wallet: { value: 'true' } }));
    DictUtils.resetForTest();
    // A promise that never settles: if the dictionary step waited for it, the steps after it would
    // never run, since they are awaited one by one.
    vi.spyOn(PublicService, 'getDict').mockReturnValue(new Promise(() => {}));
    Config.sdkSteps = recording(undefined, ['dictionary']);
  }

  it('on a later start with a stored dictionary, starts the next engines without waiting for the network', async () => {
    await laterStartOffline();
    await Config.initSDKS();
    // Indexes 3 to 5: the dictionary step, the only real one here, and the two after it.
    expect(ran.slice(3, 6)).toEqual(['dictionary', 'RTC engine', 'room socket lifecycle']);
    expect(DictUtils.instance.isOn('open_wallet')).toBe(true);
  });

  it('runs the remaining steps when one fails', async () => {
    Config.sdkSteps = recording('IM engine');
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    await Config.initSDKS();
    expect(ran).toContain('dictionary');
    // The last step being reached shows that the failure was caught per step and did not end the
    // loop.
    expect(ran.at(-1)).toBe('push privacy status');
    spy.mockRestore();
  });

  it('the IM engine step starts the IM client with the IM addresses of the settings', async () => {
    const { KZClient } = await import('@/kz_im_sdk/core/kz_client');
    const init = vi.spyOn(KZClient, 'init').mockResolvedValue();
    await defaultSdkSteps()
      .find((s) => s.name === 'IM engine')!
      .run();
    expect(init).toHaveBeenCalledWith(BuildSettings.imApiAddr, BuildSettings.imWsAddr);
  });

  it('loading the IM code ahead starts no engine; the IM step then starts it once', async () => {
    const { KZClient } = await import('@/kz_im_sdk/core/kz_client');
    const init = vi.spyOn(KZClient, 'init').mockResolvedValue();
    Config.loadSdkCode();
    // Awaits the same module that `loadSdkCode` began to load, so an engine start made while
    // loading would have been seen by the next check.
    await import('@/kz_im_sdk/core/kz_client');
    expect(init).not.toHaveBeenCalled();
    await defaultSdkSteps()
      .find((s) => s.name === 'IM engine')!
      .run();
    expect(init).toHaveBeenCalledTimes(1);
  });
});
