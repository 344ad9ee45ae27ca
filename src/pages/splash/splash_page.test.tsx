import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Sp } from '@/constant/sp';
import { memoryStores } from '@/platform/testing/memory_stores';
import { SPUtils } from '@/utils/sp_utils';
import SplashPage from './splash_page';

beforeEach(async () => {
  const { plainStore, secureStore } = memoryStores();
  SPUtils.setStores(plainStore, secureStore);
  await SPUtils.init();
  await Sp.setFirstEnterApp();
  document.body.insertAdjacentHTML('beforeend', '<div id="launch-screen"></div>');
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});

afterEach(() => {
  vi.useRealTimers();
  document.getElementById('launch-screen')?.remove();
});

const launchView = () => document.getElementById('launch-screen');

it('takes the launch view away only after its first frame, in the task after the frame callback', async () => {
  render(<SplashPage />);
  await act(async () => {
    vi.advanceTimersToNextFrame();
    await Promise.resolve();
  });
  // The frame callback's own work runs before that frame is painted: nothing may have happened yet.
  expect(launchView()).not.toBeNull();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  await vi.waitFor(() => expect(launchView()).toBeNull());
});
