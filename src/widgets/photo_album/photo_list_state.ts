import type { AlbumItemEntity } from '@/entity/album_item_entity';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { defaultOwnAlbumDeps, type OwnAlbumDeps } from './album_deps';
import { toggleAlbumLike } from './album_like';

/** The own album as the mine tab shows it; kept by the tab, so it outlives tab switches. */
export class PhotoListViewState extends ChangeNotifier {
  album: AlbumItemEntity[] = [];

  constructor(private readonly deps: OwnAlbumDeps = defaultOwnAlbumDeps()) {
    super();
  }

  /** A failed load shows an empty album, without a message: the tab is not where the user asked. */
  async getAlbum(): Promise<void> {
    const account = this.deps.account();
    if (!account) return;
    const r = await this.deps.getAlbum(account);
    if (this.disposed) return;
    this.album = r.ok ? (r.data ?? []) : [];
    this.notifyListeners();
  }

  /** The viewer shows the change itself; the grid picks it up when it next draws. */
  async tapLike(item: AlbumItemEntity): Promise<boolean> {
    const r = await toggleAlbumLike(item, this.deps.albumLike);
    if (!r.ok && !this.disposed) this.deps.toast(r.msg);
    return r.ok;
  }
}
