import { anyValue, bool, int, list, record, str } from '@/generated/json/base/json_schema';
import { pagedRecords } from './paged_records';
import { AppColors } from '@/values/app_theme';

/** One attached file of a post; `ex` of the voice clip is JSON text with its `length` in seconds. */
export class DynamicGroupRecordsFile extends record('DynamicGroupRecordsFile', {
  path: str,
  ex: str.opt,
}) {}

/** Visibility and review state, the same in posts and short videos. */
export const moderationFields = {
  sender_status: int,
  is_deleted: int,
  reviewed_by: str,
  reviewed_at: anyValue.opt,
  review_comment: str,
  review_status: int,
};

/** One post. */
export class DynamicGroupRecords extends record('DynamicGroupRecords', {
  id: int,
  user_id: int,
  user_account: str,
  content: str,
  file: list(DynamicGroupRecordsFile),
  ...moderationFields,
  heat: int,
  like_count: int,
  comment_count: int,
  is_like: bool,
  created_at: str,
  updated_at: str,
}) {
  /** Shown to others. */
  get isShow(): boolean {
    return this.senderStatus === 1;
  }

  get reviewStatusText(): string {
    const s = this.reviewStatus;
    return s === 1 ? '' : s === 2 ? '审核未通过' : '审核中';
  }

  get reviewStatusColor(): string {
    const s = this.reviewStatus;
    return s === 1 ? AppColors.success : s === 2 ? AppColors.danger : AppColors.pending;
  }
}

/** One page of posts. */
export class DynamicGroupEntity extends record('DynamicGroupEntity', pagedRecords(DynamicGroupRecords)) {}
