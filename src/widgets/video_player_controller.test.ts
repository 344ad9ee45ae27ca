import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VIDEO_INIT_TIMEOUT_MS, VideoPlayerController } from './video_player_controller';

/** A jsdom video element that "loads" when told: size, length and playing are set by the test. */
function fakeVideo() {
  const el = document.createElement('video');
  let paused = true;
  Object.defineProperties(el, {
    videoWidth: { value: 640, configurable: true },
    videoHeight: { value: 360, configurable: true },
    duration: { value: 12.5, configurable: true },
    paused: { get: () => paused },
    ended: { get: () => false },
  });
  el.load = vi.fn();
  el.play = vi.fn(async () => {
    paused = false;
    el.dispatchEvent(new Event('play'));
  });
  el.pause = vi.fn(() => {
    paused = true;
    el.dispatchEvent(new Event('pause'));
  });
  const fire = (type: string) => el.dispatchEvent(new Event(type));
  return { el, fire };
}

describe('VideoPlayerController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is ready once the video is known, then plays at once', async () => {
    const c = new VideoPlayerController('https://v.test/a.mp4');
    const { el, fire } = fakeVideo();
    c.attach(el);
    expect(el.getAttribute('src')).toBe('https://v.test/a.mp4');
    expect(c.value.status).toBe('initializing');
    fire('loadedmetadata');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.value.playing).toBe(true);
    expect(c.value).toMatchObject({ status: 'ready', durationMs: 12_500, aspectRatio: 640 / 360 });
  });

  it('fails on a load error or on silence, and a retry goes on from where it was', async () => {
    const c = new VideoPlayerController('https://v.test/a.mp4');
    c.playWhenReady = false;
    const { el, fire } = fakeVideo();
    c.attach(el);
    vi.advanceTimersByTime(VIDEO_INIT_TIMEOUT_MS);
    expect(c.value.status).toBe('failed');

    c.retry();
    expect(c.value.status).toBe('initializing');
    fire('loadedmetadata');
    c.seekTo(4000);
    expect(el.currentTime).toBe(4);
    fire('error');
    expect(c.value.status).toBe('failed');
    // The late time-out of the first load does nothing more.
    vi.advanceTimersByTime(VIDEO_INIT_TIMEOUT_MS);

    c.retry();
    fire('loadedmetadata');
    expect(c.value).toMatchObject({ status: 'ready', positionMs: 4000 });
    expect(el.currentTime).toBe(4);
  });

  it('seeks within the video and sets the speed on the element', () => {
    const c = new VideoPlayerController('https://v.test/a.mp4');
    c.playWhenReady = false;
    const { el, fire } = fakeVideo();
    c.attach(el);
    c.seekTo(1000); // not ready yet: nothing
    expect(el.currentTime).toBe(0);
    fire('loadedmetadata');
    c.seekTo(99_000);
    expect(el.currentTime).toBe(12.5);
    c.setPlaybackSpeed(1.5);
    expect([el.playbackRate, c.value.playbackSpeed]).toEqual([1.5, 1.5]);
  });

  it('lets the element go when disposed', () => {
    const c = new VideoPlayerController('https://v.test/a.mp4');
    const { el, fire } = fakeVideo();
    c.attach(el);
    c.dispose();
    expect(el.hasAttribute('src')).toBe(false);
    fire('loadedmetadata');
    expect(c.value.status).toBe('initializing');
    vi.advanceTimersByTime(VIDEO_INIT_TIMEOUT_MS);
    expect(c.value.status).toBe('initializing');
  });
});
