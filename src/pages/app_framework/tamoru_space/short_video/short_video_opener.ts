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

export const openShortVideo: OpenShortVideo = async (_navigator, record) => {
  Log.d('short video player not built yet', record.id);
};
