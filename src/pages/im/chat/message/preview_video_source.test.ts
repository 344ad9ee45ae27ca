// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { VideoElem } from '@/tamoru_im/src/models/message';
import { previewVideoSource, VIDEO_DOWNLOAD_FAILED, VIDEO_PATH_EMPTY } from './preview_video_source';

function deps(localSize: number | null, downloaded: string | null) {
  return {
    size: vi.fn(async () => localSize),
    cache: { fetchToFile: vi.fn(async () => downloaded) },
  };
}

describe('preview video source', () => {
  it('plays an own video still on the device without downloading', async () => {
    const d = deps(2048, '/TMP/downloaded_video_x.mp4');
    const elem = new VideoElem({ videoPath: '/DATA/clip.mp4', videoUrl: 'https://cdn.test/clip.mp4' });
    expect(await previewVideoSource(elem, d)).toEqual({ file: '/DATA/clip.mp4' });
    expect(d.cache.fetchToFile).not.toHaveBeenCalled();
  });

  it('downloads a received video into its cache file', async () => {
    const d = deps(null, '/TMP/downloaded_video_x.mp4');
    const elem = new VideoElem({ videoPath: '/DATA/gone.mp4', videoUrl: 'https://cdn.test/clip.mp4' });
    expect(await previewVideoSource(elem, d)).toEqual({ file: '/TMP/downloaded_video_x.mp4' });
    expect(d.cache.fetchToFile).toHaveBeenCalledWith(
      'https://cdn.test/clip.mp4',
      'downloaded_video_',
      '.mp4',
      209_715_200,
      { connectMs: 30_000, receiveMs: 60_000 },
    );
  });

  it.each([
    ['no file and no URL', new VideoElem({}), null, VIDEO_PATH_EMPTY],
    ['a URL that is not http(s)', new VideoElem({ videoUrl: 'file:///etc/passwd' }), null, VIDEO_PATH_EMPTY],
    [
      'a failed download',
      new VideoElem({ videoUrl: 'https://cdn.test/404.mp4' }),
      null,
      VIDEO_DOWNLOAD_FAILED,
    ],
  ])('%s shows its error', async (_, elem, downloaded, error) => {
    expect(await previewVideoSource(elem, deps(null, downloaded))).toEqual({ error });
  });
});
