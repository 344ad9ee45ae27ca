import type { ShortVideoGroupRecords } from '@/entity/short_video_group_entity';
import type { NavigatorState } from '@/platform/navigator';
import { ShortVideoView } from './player/short_video_view';

/**
 * Pushes the full-screen player on `record` as an ordinary page; completes when it is closed.
 * `onNotInterested` runs after the player closed itself on "不看TA".
 */
export type OpenShortVideo = (
  navigator: NavigatorState | null,
  record: ShortVideoGroupRecords,
  onNotInterested: (record: ShortVideoGroupRecords) => void,
) => Promise<void>;

export const openShortVideo: OpenShortVideo = async (navigator, record, onNotInterested) => {
  if (navigator) await ShortVideoView.push(navigator, record, onNotInterested);
};
