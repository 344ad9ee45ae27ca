import { appFiles, joinPath, type AppFileStore } from '@/platform/app_files';
import { Log } from '@/utils/log';
import { GalleryPageProvider } from './image_viewer_provider';

/** One picture of a post: a local file (the composer) or a network address (a published post). */
export type PostImageItem = { kind: 'file'; path: string } | { kind: 'url'; url: string };

/** Told which picture was edited and where the edited copy lies. */
export type FileEditedCallback = (index: number, path: string) => void;

export interface PostImageViewerOptions {
  fileList?: readonly string[] | null;
  imageUrls?: readonly string[] | null;
  initialIndex: number;
  showEdit?: boolean;
  onFileEdited?: FileEditedCallback | null;
}

/** The files when there are any, else the addresses, else nothing. */
export function postImageItems(
  fileList: readonly string[] | null | undefined,
  imageUrls: readonly string[] | null | undefined,
): PostImageItem[] {
  if (fileList && fileList.length > 0) return fileList.map((path) => ({ kind: 'file', path }));
  if (imageUrls) return imageUrls.map((url) => ({ kind: 'url', url }));
  return [];
}

/** What a thumbnail of the picture is tagged with, so the picture flies between it and the viewer. */
export function postImageTag(item: PostImageItem): string {
  return item.kind === 'file' ? item.path : item.url;
}

/** The name an edited picture is written under, in the app's temporary directory. */
export function editedImageName(nowMs: number): string {
  return `edited_image_${nowMs}.jpg`;
}

export interface PostImageViewerDeps {
  files: Pick<AppFileStore, 'temporaryDirectory' | 'writeBytes'>;
  now: () => number;
}

const defaultDeps: PostImageViewerDeps = { files: appFiles, now: () => Date.now() };

/** State of the post picture viewer: the picture shown, whether it can be edited, and taking an edit in. */
export class PostImageViewerProvider extends GalleryPageProvider<PostImageItem> {
  private _items: PostImageItem[];
  private readonly showEdit: boolean;
  private readonly onFileEdited: FileEditedCallback | null;

  constructor(
    options: PostImageViewerOptions,
    private readonly deps: PostImageViewerDeps = defaultDeps,
  ) {
    const items = postImageItems(options.fileList, options.imageUrls);
    super(options.initialIndex, items.length);
    this._items = items;
    this.showEdit = options.showEdit ?? false;
    this.onFileEdited = options.onFileEdited ?? null;
  }

  get items(): readonly PostImageItem[] {
    return this._items;
  }

  /** Dots only for more than one picture. */
  get showIndicator(): boolean {
    return this._items.length > 1;
  }

  /** Only a local file can be edited, and only when the caller asked for editing. */
  get canEdit(): boolean {
    return this.showEdit && this.currentItem?.kind === 'file';
  }

  /** The edit button sits above the dots when there are dots. */
  get editButtonBottom(): number {
    return this._items.length < 2 ? 30 : 52;
  }

  /**
   * Writes the edited bytes of picture `index` to a new file and, while the viewer is open, tells the
   * caller and shows the new file in its place. The new path, or null when it could not be written.
   */
  async saveEdit(index: number, bytes: Uint8Array): Promise<string | null> {
    if (this._items[index]?.kind !== 'file') return null;
    let path: string;
    try {
      path = joinPath(await this.deps.files.temporaryDirectory(), editedImageName(this.deps.now()));
      await this.deps.files.writeBytes(path, bytes);
    } catch (e) {
      Log.e('edited picture not written', e);
      return null;
    }
    if (this.disposed) return path;
    this.onFileEdited?.(index, path);
    this._items = this._items.map((item, i) => (i === index ? { kind: 'file', path } : item));
    this.notifyListeners();
    return path;
  }
}
