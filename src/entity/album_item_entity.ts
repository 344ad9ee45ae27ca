import { bool, dbl, int, record, str } from '@/generated/json/base/json_schema';

/** One photo of a user's album; `isAdd` and `isSelected` are the page's own view flags. */
export class AlbumItemEntity extends record('AlbumItemEntity', {
  id: int,
  user_id: dbl,
  path: str,
  like_count: int,
  is_background: int,
  system_status: int,
  note: str,
  created_at: str,
  updated_at: str,
  is_liked: bool,
  isAdd: bool.or(false),
  isSelected: bool.or(false),
}) {
  /** The add-photo tile; no other field is set. */
  static addAttribute(): AlbumItemEntity {
    return new AlbumItemEntity({ isAdd: true, isSelected: false });
  }
}
