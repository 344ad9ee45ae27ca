/*
 * Drives the player through a faked media element, since jsdom cannot play video. The fakes keep a
 * playing flag per element and send the play and pause events, while readiness and failure are
 * sent by the tests themselves. Each test then reads the result from the element (`paused`,
 * `playbackRate`) and from the labels on screen. Fake timers let a press last as long as a test
 * needs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPointerEvent } from '@/platform/testing/pointer_events';
import { AppLifecyclePowerMonitor } from '@/utils/app_lifecycle_power_monitor';
import { AppVideoPlayer } from './app_video_player';

/**
 * An element that was never told to play has no entry and so reads as paused. Weak keys let the
 * elements of finished tests be collected.
 */
const playing = new WeakMap<HTMLMediaElement, boolean>();

beforeAll(() => {
  installPointerEvent();
  // jsdom plays nothing: a video element that remembers whether it was told to play.
  Object.defineProperty(HTMLMediaElement.prototype, 'paused', {
    configurable: true,
    get(this: HTMLMediaElement) {
      return !playing.get(this);
    },
  });
  Object.defineProperty(HTMLMediaElement.prototype, 'duration', { configurable: true, get: () => 30 });
  // Loading does nothing and fires nothing, so a video stays in its loading state until a test
  // sends `loadedmetadata` or `error`.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async function (this: HTMLMediaElement) {
    playing.set(this, true);
    this.dispatchEvent(new Event('play'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    playing.set(this, false);
    this.dispatchEvent(new Event('pause'));
  });
});

async function readyPlayer() {
  const { container } = render(<AppVideoPlayer url="https://v.test/clip.mp4" />);
  const video = container.querySelector('video')!;
  // The async `act` also lets promises started by the event settle, so callers see the player
  // after it has begun to play.
  await act(async () => {
    video.dispatchEvent(new Event('loadedmetadata'));
  });
  // The root element carries the press handlers, because outside a gallery the player handles its
  // own gestures.
  return { root: container.firstElementChild as HTMLElement, video };
}

describe('AppVideoPlayer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays once ready; holding plays at 2x and letting go restores the chosen speed', async () => {
    const { root, video } = await readyPlayer();
    expect(video.paused).toBe(false);
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '播放速度' }));
    });
    await act(async () => {
      fireEvent.click(screen.getByText('1.5x'));
    });
    expect(video.playbackRate).toBe(1.5);

    fireEvent.pointerDown(root, { pointerId: 1, clientX: 100, clientY: 100 });
    // Long enough for the press to count as a hold; the speed must not change before that.
    act(() => vi.advanceTimersByTime(600));
    expect(video.playbackRate).toBe(2);
    expect(screen.getByText('2x 播放中')).toBeTruthy();
    act(() => fireEvent.pointerUp(root, { pointerId: 1, clientX: 100, clientY: 100 }));
    // Back to the 1.5 picked in the menu, not to 1: the chosen speed is saved when the hold
    // starts.
    expect(video.playbackRate).toBe(1.5);
    expect(screen.queryByText('2x 播放中')).toBeNull();

    // A tap toggles playing.
    fireEvent.pointerDown(root, { pointerId: 2, clientX: 100, clientY: 100 });
    // Released at the same point with no time passed, so this press is a tap and not a hold.
    act(() => fireEvent.pointerUp(root, { pointerId: 2, clientX: 100, clientY: 100 }));
    expect(video.paused).toBe(true);
  });

  it('pauses when the app leaves the foreground and stays paused on return', async () => {
    const { video } = await readyPlayer();
    const monitor = AppLifecyclePowerMonitor.instance;
    act(() => monitor.didChangeAppLifecycleState('paused'));
    expect(video.paused).toBe(true);
    // The monitor is shared by all tests, so this also puts it back in the foreground for the next
    // one.
    act(() => monitor.didChangeAppLifecycleState('resumed'));
    expect(video.paused).toBe(true);
  });

  it('offers a retry instead of spinning for ever when the video cannot be loaded', async () => {
    // `readyPlayer` is not used here, as the error has to come before any metadata.
    const { container } = render(<AppVideoPlayer url="https://v.test/missing.mp4" />);
    const video = container.querySelector('video')!;
    act(() => {
      video.dispatchEvent(new Event('error'));
    });
    expect(screen.getByText('视频加载失败')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(screen.queryByText('视频加载失败')).toBeNull();
    await act(async () => {
      video.dispatchEvent(new Event('loadedmetadata'));
    });
    // No tap was sent after the retry: the player still wants to play and starts once the second
    // load is ready.
    expect(video.paused).toBe(false);
  });
});
