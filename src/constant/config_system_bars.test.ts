/*
 * Runs `Config.initApp` as if on Android and compares the calls made to the status and navigation
 * bars, with their arguments and order. The plug-ins are replaced by recorders that share one
 * list. The store is empty, so the start counts as a first one and no engines follow.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, expect, it, vi } from 'vitest';
import { memoryStores } from '@/platform/testing/memory_stores';
import { SPUtils } from '@/utils/sp_utils';
import { Config } from './config';

/**
 * Vitest moves `vi.mock` above the imports, so what its factories use must be created in
 * `vi.hoisted` to exist by then.
 */
const { calls, record } = vi.hoisted(() => {
  const calls: [string, unknown][] = [];
  return { calls, record: (name: string) => async (arg?: unknown) => void calls.push([name, arg]) };
});

vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT' },
  StatusBar: {
    setOverlaysWebView: record('status bar overlay'),
    setStyle: record('status bar style'),
    setBackgroundColor: record('status bar colour'),
  },
}));
vi.mock('@/platform/navigation_bar', () => ({ NavigationBar: { setStyle: record('navigation bar') } }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: async () => {} } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { show: async () => {} } }));

afterEach(() => vi.restoreAllMocks());

it('draws the content under transparent system bars on Android', async () => {
  // Both answers are needed: off a native platform the bars are left alone, and the two colour
  // calls are made on Android only.
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
  const { plainStore, secureStore } = memoryStores();
  SPUtils.setStores(plainStore, secureStore);
  // A failing step is logged and not thrown, so this await would pass regardless; the recorded
  // calls are the real check.
  await Config.initApp();
  expect(calls).toEqual([
    ['status bar overlay', { overlay: true }],
    ['status bar style', { style: 'LIGHT' }],
    ['status bar colour', { color: '#00000000' }],
    ['navigation bar', { color: '#00000000', dividerColor: '#00000000', contrastEnforced: false }],
  ]);
});
