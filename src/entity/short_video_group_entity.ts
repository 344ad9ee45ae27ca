/*
 * Declares a short video and a page of them. The video's schema spreads in the shared
 * `moderationFields`, and the page's is built from the video class, which must therefore come
 * first.
 */
import { bool, int, record, str } from '@/generated/json/base/json_schema';
import { moderationFields } from './dynamic_group_entity';
import { pagedRecords } from './paged_records';

/** One short video. */
export class ShortVideoGroupRecords extends record('ShortVideoGroupRecords', {
  id: int,
  user_id: int,
  user_account: str,
  user_avatar: str,
  user_nickname: str,
  description: str,
  video_url: str,
  ...moderationFields,
  heat: str,
  like_count: int,
  is_like: bool,
  created_at: str,
  updated_at: str,
  fee: int,
  isAdd: bool.or(false),
}) {
  /** A paid video. */
  get isFee(): boolean {
    // A fee of 0 means free; 1 already counts as paid.
    return this.fee >= 1;
  }
}

/** One page of short videos. */
export class ShortVideoGroupEntity extends record(
  'ShortVideoGroupEntity',
  pagedRecords(ShortVideoGroupRecords),
) {}
