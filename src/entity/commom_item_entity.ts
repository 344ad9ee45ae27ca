import { anyValue, int, list, record, self, str } from '@/generated/json/base/json_schema';

/** One comment of a post, with the replies filed under it. */
export class CommentItemEntity extends record('CommentItemEntity', {
  id: int,
  post_id: int,
  parent_id: anyValue.opt,
  to_id: anyValue.opt,
  user_id: int,
  user_account: str,
  user_avatar: str,
  user_nickname: str,
  to_user_account: str,
  to_user_avatar: str,
  to_user_nickname: str,
  content: str,
  child_comment: list(self),
  created_at: str,
  updated_at: str,
}) {}
