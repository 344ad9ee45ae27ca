/*
 * Tests the two first-frame views with thumbnail generation mocked, counting pictures, shimmers
 * and generation calls. The remote view's cache lives at module level and outlasts a test, so each
 * of its tests uses a URL of its own; reusing one would return the earlier result. The local view
 * is checked for a new generation per file and for releasing the old picture.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { videoThumbnails } from '@/platform/video_thumbnail';
import { VideoFileFirstFrameView } from './video_file_first_frame_view';
import { VideoFirstFrameUrlView } from './video_first_frame_url_view';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff]);
let objectUrls = 0;

beforeEach(() => {
  vi.restoreAllMocks();
  // With the counter back at 0, each test's first object URL is `blob:frame-1`, whatever ran
  // before.
  objectUrls = 0;
  URL.createObjectURL = vi.fn(() => `blob:frame-${++objectUrls}`);
  URL.revokeObjectURL = vi.fn();
});

/** A generation the test finishes itself. */
function deferred() {
  let finish: (bytes: Uint8Array | null) => void = () => {};
  // The promise runs its executor at once, so `finish` is the real resolver before it is returned.
  const promise = new Promise<Uint8Array | null>((resolve) => (finish = resolve));
  // `act` lets React apply the updates that follow from the result before the test goes on.
  return { promise, finish: (b: Uint8Array | null) => act(async () => finish(b)) };
}

const pictures = (root: HTMLElement) => [...root.querySelectorAll('img')].map((i) => i.getAttribute('src'));
const shimmers = (root: HTMLElement) => root.querySelectorAll('.lq-image-shimmer').length;

describe('VideoFirstFrameUrlView', () => {
  it('two posts with the same video make one thumbnail, and a later view reuses it at once', async () => {
    const gen = deferred();
    const make = vi.spyOn(videoThumbnails, 'firstFrameOfUrl').mockReturnValue(gen.promise);
    const url = 'https://cdn.example.com/v/same.mp4';
    const { container } = render(
      <>
        <VideoFirstFrameUrlView url={url} />
        <VideoFirstFrameUrlView url={url} />
      </>,
    );
    expect(shimmers(container)).toBe(2);
    await gen.finish(JPEG);
    expect(pictures(container)).toHaveLength(2);
    // Mounted after the frame has settled, and checked without waiting: the picture must be there
    // on the first render.
    const later = render(<VideoFirstFrameUrlView url={url} />);
    expect(pictures(later.container)).toHaveLength(1);
    expect(make).toHaveBeenCalledOnce();
  });

  it('a failed URL keeps the placeholder and is not tried again', async () => {
    const make = vi.spyOn(videoThumbnails, 'firstFrameOfUrl').mockResolvedValue(null);
    const url = 'https://cdn.example.com/v/broken.mp4';
    const first = render(<VideoFirstFrameUrlView url={url} />);
    // An empty async `act` lets the mocked result arrive, so the failure is recorded before the
    // view goes.
    await act(async () => {});
    first.unmount();
    const again = render(<VideoFirstFrameUrlView url={url} />);
    await act(async () => {});
    // The cached null counts as a known result, so the shimmer stays and generation is not called
    // a second time.
    expect(shimmers(again.container)).toBe(1);
    expect(make).toHaveBeenCalledOnce();
  });
});

describe('VideoFileFirstFrameView', () => {
  it('makes the frame when shown and shows it; a new file gets its own frame', async () => {
    const make = vi.spyOn(videoThumbnails, 'firstFrameOfFile').mockResolvedValue(JPEG);
    const view = render(<VideoFileFirstFrameView file="/CACHE/a.mp4" />);
    expect(shimmers(view.container)).toBe(1);
    await act(async () => {});
    expect(pictures(view.container)).toEqual(['blob:frame-1']);
    view.rerender(<VideoFileFirstFrameView file="/CACHE/b.mp4" />);
    await act(async () => {});
    // Comparing whole argument lists also proves that the path is the only argument passed.
    expect(make.mock.calls).toEqual([['/CACHE/a.mp4'], ['/CACHE/b.mp4']]);
    expect(pictures(view.container)).toEqual(['blob:frame-2']);
    // The replaced picture's URL must be revoked, or its bytes would stay in memory.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:frame-1');
  });

  it('a view gone before its frame arrives is left alone', async () => {
    const gen = deferred();
    vi.spyOn(videoThumbnails, 'firstFrameOfFile').mockReturnValue(gen.promise);
    const error = vi.spyOn(console, 'error');
    const view = render(<VideoFileFirstFrameView file="/CACHE/c.mp4" />);
    // Unmounting comes before the result on purpose: the late bytes must neither create an object
    // URL, which no view would release, nor cause a React error.
    view.unmount();
    await gen.finish(JPEG);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
