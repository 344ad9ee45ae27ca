import { MediaInformationKit, type MediaInformationPlugin } from '@/platform/media_info';
import { Log } from '@/utils/log';

/** Whole seconds of a length in milliseconds, rounded down: 60.9 s is 60. */
export function wholeSeconds(durationMs: number): number {
  return Math.floor(durationMs / 1000);
}

export const VideoUtils = {
  /**
   * The length of the local video at `file` in whole milliseconds (a fraction of one is dropped); null
   * when the file tells no length or cannot be read.
   */
  async getVideoDurationFromFile(
    file: string,
    info: MediaInformationPlugin = MediaInformationKit,
  ): Promise<number | null> {
    try {
      const { durationMs } = await info.getMediaInformation({ path: file });
      return durationMs === undefined || !Number.isFinite(durationMs) ? null : Math.floor(durationMs);
    } catch (e) {
      Log.d('获取视频时长失败: ' + String(e));
      return null;
    }
  },
};
