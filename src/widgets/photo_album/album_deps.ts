import type { AlbumItemEntity } from '@/entity/album_item_entity';
import { overlay } from '@/platform/overlay';
import { UserProvider } from '@/provider/user_provider';
import { AlbumService } from '@/service/album_service';
import { awaited, type CallOutcome } from '@/service/callbacks';
import type { AlbumLikeRequest } from './album_like';

/** What the own album's views talk to. */
export interface OwnAlbumDeps {
  /** The IM account of the stored sign-in; none while signed out. */
  account: () => string | null;
  getAlbum: (account: string) => Promise<CallOutcome<AlbumItemEntity[]>>;
  albumLike: AlbumLikeRequest;
  toast: (text: string) => void;
}

export function defaultOwnAlbumDeps(): OwnAlbumDeps {
  return {
    account: () => UserProvider.instance.account,
    getAlbum: (account) => awaited(AlbumService).getAlbum(account),
    albumLike: (id, isLike) => awaited(AlbumService).albumLike(id, isLike),
    toast: (text) => overlay.showToast(text),
  };
}
