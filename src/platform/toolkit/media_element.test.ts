/*
 * Drives the media helpers without a real video: events are dispatched by hand on bare event
 * targets, and the tests check how the returned promises settle.
 */
import { describe, expect, it } from 'vitest';
import { mediaEvent, seekForLength } from './media_element';

/** Just what the helpers touch of a video element. */
function fakeVideo(duration: number) {
  // Both properties are plain and writable, so a test can change the duration itself and read back
  // the position that was sought.
  return Object.assign(new EventTarget(), { duration, currentTime: 0 });
}

describe('mediaEvent', () => {
  // Columns are the case name, the event fired, the failure text passed in and the expected
  // rejection message, where null means the promise resolved.
  it.each([
    ['the awaited event', 'loadeddata', undefined, null],
    ['an error, with its own text', 'error', 'not a playable media file', 'not a playable media file'],
    ['an error, with the default text', 'error', undefined, 'video failed to load'],
  ])('settles on %s', async (_, fired, failure, rejection) => {
    const target = new EventTarget();
    const settled = mediaEvent(target, 'loadeddata', failure).then(
      () => null,
      (e: Error) => e.message,
    );
    // Fired right after the call with no await between, so mediaEvent must attach its listeners
    // synchronously or the promise would never settle.
    target.dispatchEvent(new Event(fired));
    expect(await settled).toBe(rejection);
  });
});

describe('seekForLength', () => {
  it('seeks a recording without a length to its end and waits until it gets there', async () => {
    const video = fakeVideo(Infinity);
    let done = false;
    const seeking = seekForLength(video as unknown as HTMLVideoElement).then(() => (done = true));
    expect(video.currentTime).toBe(Number.MAX_SAFE_INTEGER);
    await Promise.resolve();
    expect(done).toBe(false);
    // The length becomes known before seeked fires, so it is already finite when the wait ends.
    video.duration = 12.5;
    video.dispatchEvent(new Event('seeked'));
    await seeking;
    expect(done).toBe(true);
  });

  it('leaves a video with a known length where it is', async () => {
    const video = fakeVideo(12.5);
    await seekForLength(video as unknown as HTMLVideoElement);
    expect(video.currentTime).toBe(0);
  });

  it('fails with the given text when the seek errors', async () => {
    const video = fakeVideo(Infinity);
    const seeking = seekForLength(video as unknown as HTMLVideoElement, 'not a playable media file');
    video.dispatchEvent(new Event('error'));
    await expect(seeking).rejects.toThrow('not a playable media file');
  });
});
