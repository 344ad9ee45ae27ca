import { appFiles } from '@/platform/app_files';
import type { VideoElem } from '@/tamoru_im/src/models/message';
import {
  mediaCache,
  VIDEO_DOWNLOAD_LIMIT,
  type DownloadTimeouts,
  type MediaCache,
} from './message_type/media_cache';
import { usableAddress } from './message_type/media_rules';

export const VIDEO_PATH_EMPTY = '视频路径为空';
export const VIDEO_DOWNLOAD_FAILED = '视频下载失败';
export const VIDEO_LOAD_FAILED = '视频加载失败（格式不兼容）';

/** The answer must begin within 30 s, and no minute may pass without bytes. */
export const PREVIEW_DOWNLOAD_TIMEOUTS: DownloadTimeouts = { connectMs: 30_000, receiveMs: 60_000 };

export type PreviewVideoSource = { file: string } | { error: string };

export interface PreviewVideoDeps {
  size(path: string): Promise<number | null>;
  cache: Pick<MediaCache, 'fetchToFile'>;
}

const defaults: PreviewVideoDeps = { size: (p) => appFiles.size(p), cache: mediaCache };

/**
 * The file the preview plays: the video's own file while it exists, else its URL's download, fetched
 * once and kept by a digest of the URL.
 */
export async function previewVideoSource(
  elem: VideoElem,
  deps: PreviewVideoDeps = defaults,
): Promise<PreviewVideoSource> {
  const local = usableAddress(elem.videoPath, 'file');
  if (local && ((await deps.size(local)) ?? 0) > 0) return { file: local };
  const url = usableAddress(elem.videoUrl, 'remote');
  if (!url) return { error: VIDEO_PATH_EMPTY };
  const file = await deps.cache.fetchToFile(
    url,
    'downloaded_video_',
    '.mp4',
    VIDEO_DOWNLOAD_LIMIT,
    PREVIEW_DOWNLOAD_TIMEOUTS,
  );
  return file ? { file } : { error: VIDEO_DOWNLOAD_FAILED };
}
