import type { AlbumItemEntity } from '@/entity/album_item_entity';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { Log } from '@/utils/log';

/** Flips the like of an album photo; on success the callback also updates the item's like fields. */
export type AlbumLikeCallback = (item: AlbumItemEntity) => Promise<boolean>;

/** The first page of a gallery of `count` items: below 0 is the first, beyond the end the last. */
export function galleryStartIndex(initialIndex: number, count: number): number {
  if (count <= 0 || !Number.isFinite(initialIndex)) return 0;
  return Math.min(Math.max(0, Math.trunc(initialIndex)), count - 1);
}

/** The page a gallery viewer shows among its items; a page outside them is refused. */
export abstract class GalleryPageProvider<T> extends ChangeNotifier {
  private _currentIndex: number;

  protected constructor(initialIndex: number, count: number) {
    super();
    this._currentIndex = galleryStartIndex(initialIndex, count);
  }

  abstract get items(): readonly T[];

  get currentIndex(): number {
    return this._currentIndex;
  }

  get currentItem(): T | null {
    return this.items[this._currentIndex] ?? null;
  }

  setCurrentIndex(index: number): void {
    if (index === this._currentIndex || index < 0 || index >= this.items.length) return;
    this._currentIndex = index;
    this.notifyListeners();
  }
}

/** A required field read leniently: an album item from an incomplete answer must not break the page. */
function field<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** State of the album photo viewer: the photo shown and the one like request at a time. */
export class AlbumViewerProvider extends GalleryPageProvider<AlbumItemEntity> {
  private _busy = false;

  constructor(
    readonly items: readonly AlbumItemEntity[],
    initialIndex: number,
    private readonly onLike: AlbumLikeCallback,
  ) {
    super(initialIndex, items.length);
  }

  /** True while a like request runs; the heart is disabled meanwhile. */
  get busy(): boolean {
    return this._busy;
  }

  get liked(): boolean {
    const item = this.currentItem;
    return item ? field(() => item.isLiked, false) : false;
  }

  get likeCount(): number {
    const item = this.currentItem;
    return item ? field(() => item.likeCount, 0) : 0;
  }

  static pathOf(item: AlbumItemEntity): string {
    return field(() => item.path, '');
  }

  /** Asks the callback to flip the current photo's like; the answer itself is not used. */
  async like(): Promise<void> {
    const item = this.currentItem;
    if (!item || this._busy) return;
    this._busy = true;
    this.notifyListeners();
    try {
      await this.onLike(item);
    } catch (e) {
      Log.e('album like failed', e);
    } finally {
      this._busy = false;
      this.notifyListeners();
    }
  }
}
