import type { AlbumItemEntity } from '@/entity/album_item_entity';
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
