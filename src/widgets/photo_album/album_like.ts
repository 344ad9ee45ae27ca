import type { AlbumItemEntity } from '@/entity/album_item_entity';
import type { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { CallOutcome } from '@/service/callbacks';

export type AlbumLikeRequest = (id: number, isLike: boolean) => Promise<CallOutcome<unknown>>;

/** Asks for the opposite of the photo's like; once the server has taken it, flips the like and its count. */
export async function toggleAlbumLike(
  entry: AlbumItemEntity,
  albumLike: AlbumLikeRequest,
): Promise<CallOutcome<unknown>> {
  const like = !entry.isLiked;
  const r = await albumLike(entry.id, like);
  if (r.ok) {
    entry.isLiked = like;
    entry.likeCount += like ? 1 : -1;
  }
  return r;
}

/**
 * The like step of a page's model: a success redraws the page, a refusal shows the server's message; a
 * page closed meanwhile does neither. Answers whether the server took it.
 */
export async function likeOnPage(
  page: ChangeNotifier,
  entry: AlbumItemEntity,
  albumLike: AlbumLikeRequest,
  toast: (msg: string) => void,
): Promise<boolean> {
  const r = await toggleAlbumLike(entry, albumLike);
  if (page.disposed) return r.ok;
  if (!r.ok) {
    toast(r.msg);
    return false;
  }
  page.notifyListeners();
  return true;
}
