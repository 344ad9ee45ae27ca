import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStores } from '@/test/memory_stores';
import { SPUtils } from '@/utils/sp_utils';
import { Config, defaultSdkSteps, type StartStep } from './config';
import { Sp } from './sp';

let ran: string[];

function recording(failing?: string): () => StartStep[] {
  return () =>
    defaultSdkSteps().map((s) => ({
      ...s,
      run: async () => {
        ran.push(s.name);
        if (s.name === failing) throw new Error('engine down');
      },
    }));
}

beforeEach(() => {
  ran = [];
  const { plainStore, secureStore } = memoryStores();
  SPUtils.setStores(plainStore, secureStore);
  Config.resetForTest();
});

describe('Config start-up', () => {
  it('starts no engine on a first start, before the privacy consent', async () => {
    Config.sdkSteps = recording();
    await Config.initApp();
    expect(Sp.getFirstEnterApp()).toBe(true);
    expect(ran).toEqual([]);
  });

  it('starts the engines in order on a later start, once per process', async () => {
    Config.sdkSteps = recording();
    await SPUtils.init();
    await Sp.setFirstEnterApp();
    await Config.initApp();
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

  it('runs the remaining steps when one fails', async () => {
    Config.sdkSteps = recording('IM engine');
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    await Config.initSDKS();
    expect(ran).toContain('dictionary');
    expect(ran.at(-1)).toBe('push privacy status');
    spy.mockRestore();
  });
});
