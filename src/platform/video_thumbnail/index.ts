import { Capacitor } from '@capacitor/core';
import { appFiles, fromBase64 } from '@/platform/app_files';
import { loggableAddress, Log } from '@/utils/log';
import type { VideoThumbnailPlugin } from './definitions';
import { registerWithLazyWeb } from '../lazy_web';

export type { VideoThumbnailOptions, VideoThumbnailPlugin } from './definitions';

export const VideoThumbnail = registerWithLazyWeb<VideoThumbnailPlugin>('VideoThumbnail', () =>
  import('./web').then((m) => new m.VideoThumbnailWeb()),
);

/** The first frames the app shows: JPEG at quality 75, at most 640 wide. */
const FIRST_FRAME = { timeMs: 0, maxWidth: 640, quality: 75 };

async function frame(video: string): Promise<Uint8Array | null> {
  try {
    const { data } = await VideoThumbnail.thumbnailData({ video, ...FIRST_FRAME });
    return fromBase64(data);
  } catch (e) {
    Log.d('video thumbnail failed', loggableAddress(video), e);
    return null;
  }
}

export const videoThumbnails = {
  firstFrameOfUrl: (url: string) => frame(url),

  /** The native side reads the path itself; the browser needs an address it can load. */
  async firstFrameOfFile(path: string): Promise<Uint8Array | null> {
    if (Capacitor.isNativePlatform()) return frame(path);
    let url: string | null = null;
    try {
      url = await appFiles.viewUrl(path);
      return await frame(url);
    } catch (e) {
      Log.d('video thumbnail failed', path, e);
      return null;
    } finally {
      if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
    }
  },
};

/**
 * The chat's picture of a local video (JPEG, at most 200 high, quality 80, from its start) with the
 * video's length; null when no frame can be had.
 */
export async function chatVideoPreview(
  path: string,
): Promise<{ jpeg: Uint8Array; durationMs: number } | null> {
  let url: string | null = null;
  try {
    url = Capacitor.isNativePlatform() ? path : await appFiles.viewUrl(path);
    const { data, durationMs } = await VideoThumbnail.thumbnailData({
      video: url,
      timeMs: 0,
      maxWidth: 100_000,
      maxHeight: 200,
      quality: 80,
    });
    return { jpeg: fromBase64(data), durationMs: durationMs ?? 0 };
  } catch (e) {
    Log.d('video thumbnail failed', path, e);
    return null;
  } finally {
    if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
  }
}
