import type { ShortVideoGroupRecords } from '@/entity/short_video_group_entity';
import type { NavigatorState } from '@/platform/navigator';
import { Log } from '@/utils/log';

/**
 * Pushes the full-screen player on `record` as an ordinary page; completes when it is closed.
 * `onNotInterested` runs after the player closed itself on "不看TA".
 */
export type OpenShortVideo = (
  navigator: NavigatorState | null,
  record: ShortVideoGroupRecords,
  onNotInterested: (record: ShortVideoGroupRecords) => void,
) => Promise<void>;

/** The player is its own chunk, loaded on the first tap. */
export const openShortVideo: OpenShortVideo = async (navigator, record, onNotInterested) => {
  if (!navigator) return;
  try {
    const { ShortVideoView } = await import('./player/short_video_view');
    await ShortVideoView.push(navigator, record, onNotInterested);
  } catch (e) {
    Log.e('short video player failed to open', e);
  }
};
