import type { UploadFileEntity } from '@/entity/upload_file_entity';
import { appFiles, joinPath, uniqueName } from '@/platform/app_files';
import { mediaPicker, type MediaPickerService } from '@/platform/media_picker';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier, ValueNotifier } from '@/platform/toolkit/change_notifier';
import { PublicService } from '@/service/public_service';
import type { OnError, OnSuccess } from '@/service/callbacks';
import { IMAGE_SIZE_LIMIT, ImageUtils } from '@/utils/image_utils';
import { Log } from '@/utils/log';

/** Sends one picture file; the shape of `PublicService.uploadImage`. */
export type ImageUploader = (
  path: string,
  onSuccess: OnSuccess<UploadFileEntity>,
  options: { onError?: OnError; onSendProgress?: (sent: number, total: number) => void },
) => Promise<void>;

/** What an item needs to send its file. */
export interface UploadImageDeps {
  uploader: ImageUploader;
  /** The path of the file to send for a picked picture: the picture itself, or a reduced copy. */
  prepare: (path: string) => Promise<string>;
  toast: (text: string) => void;
}

const FAILED_MESSAGE = '上传失败';

/** Pictures above 1 MiB are sent as a reduced JPEG copy in the temporary directory. */
export async function reducedForUpload(path: string): Promise<string> {
  const size = await appFiles.size(path);
  if (size !== null && size <= IMAGE_SIZE_LIMIT) return path;
  const bytes = await ImageUtils.compressFile(path);
  const copy = joinPath(await appFiles.temporaryDirectory(), uniqueName('upload', '.jpg'));
  await appFiles.writeBytes(copy, bytes);
  return copy;
}

export const defaultUploadImageDeps: UploadImageDeps = {
  uploader: (path, onSuccess, options) => PublicService.uploadImage(path, onSuccess, options),
  prepare: reducedForUpload,
  toast: (text) => overlay.showToast(text),
};

/** The whole-number percentage of a send, or undefined when there is none to show. */
export function progressPercent(sent: number, total: number): number | undefined {
  // An unknown total (0 or negative) gives no percentage; nor does a finished send.
  if (!(total > 0) || sent >= total) return undefined;
  return (Math.max(0, sent) / total) * 100;
}

let nextKey = 0;

/** One picture of an upload set: local, uploading, uploaded (has `result`) or failed. */
export class UploadImageItem {
  /** Identifies the item among its siblings in views. */
  readonly key = ++nextKey;
  /** Percent sent; absent before the first report and once the whole file is sent. */
  readonly progress = new ValueNotifier<number | undefined>(undefined);
  readonly failed = new ValueNotifier(false);
  result: UploadFileEntity | undefined = undefined;

  private sending: Promise<void> | null = null;
  private sendPath: string | null = null;
  private _discarded = false;

  constructor(
    /** The local picture file's path. */
    readonly file: string,
    private readonly deps: UploadImageDeps = defaultUploadImageDeps,
  ) {}

  get isSending(): boolean {
    return this.sending !== null;
  }

  get discarded(): boolean {
    return this._discarded;
  }

  /**
   * Sends the file once. While a send of this item runs, it is that send that is returned: an item is
   * never sent twice at once. A discarded item is not sent.
   */
  upload(): Promise<void> {
    if (this._discarded) return Promise.resolve();
    this.sending ??= this.send().finally(() => (this.sending = null));
    return this.sending;
  }

  /** Taken out of its set: a running send's outcome is dropped and the item is not sent again. */
  discard(): void {
    this._discarded = true;
    this.result = undefined;
    this.progress.value = undefined;
  }

  private async send(): Promise<void> {
    let path: string;
    try {
      path = this.sendPath ??= await this.deps.prepare(this.file);
    } catch (e) {
      Log.d('upload image: picture not readable', e);
      return this.fail(FAILED_MESSAGE);
    }
    let answered = false;
    try {
      await this.deps.uploader(
        path,
        (data) => {
          answered = true;
          if (this._discarded) return;
          // Without a record the picture has no address: that is no upload.
          if (!data) return this.fail(FAILED_MESSAGE);
          this.result = data;
          this.failed.value = false;
          this.progress.value = undefined;
        },
        {
          onError: (_code, msg) => {
            answered = true;
            if (!this._discarded) this.fail(msg || FAILED_MESSAGE);
          },
          onSendProgress: (sent, total) => {
            if (this._discarded) return;
            this.failed.value = false;
            this.progress.value = progressPercent(sent, total);
          },
        },
      );
    } catch (e) {
      Log.d('upload image failed', e);
    }
    if (!answered && !this._discarded) this.fail(FAILED_MESSAGE);
  }

  private fail(message: string): void {
    this.progress.value = undefined;
    this.failed.value = true;
    this.deps.toast(message);
  }

  dispose(): void {
    this.progress.dispose();
    this.failed.dispose();
  }
}

export interface UploadImageControllerOptions {
  /** The most pictures the set may hold; 3 when absent. */
  maxCount?: number;
  picker?: MediaPickerService;
  deps?: UploadImageDeps;
}

/** Quality of the pictures the gallery picker hands back. */
const PICK_QUALITY = 80;

/** A set of up to `maxCount` pictures and their uploads, one at a time in list order. */
export class UploadImageController extends ChangeNotifier {
  readonly maxCount: number;
  /** True while `upload()` runs. */
  readonly uploading = new ValueNotifier(false);

  private _items: UploadImageItem[] = [];
  private readonly picker: MediaPickerService;
  private readonly deps: UploadImageDeps;
  private picking = false;
  private run: Promise<void> | null = null;

  constructor({
    maxCount = 3,
    picker = mediaPicker,
    deps = defaultUploadImageDeps,
  }: UploadImageControllerOptions = {}) {
    super();
    this.maxCount = maxCount;
    this.picker = picker;
    this.deps = deps;
  }

  get items(): readonly UploadImageItem[] {
    return this._items;
  }

  get isFull(): boolean {
    return this._items.length >= this.maxCount;
  }

  get hasUploadFailed(): boolean {
    return this._items.some((i) => i.failed.value);
  }

  /** Appends the picture; the caller keeps to `maxCount`. */
  addImage(file: string): void {
    this._items = [...this._items, new UploadImageItem(file, this.deps)];
    this.notifyListeners();
  }

  /** Lets the user pick pictures for the free places; nothing when the set is full or a pick is open. */
  async pickerImage(): Promise<void> {
    if (this.isFull || this.picking) return;
    this.picking = true;
    let files: string[] = [];
    try {
      const free = this.maxCount - this._items.length;
      if (this.maxCount < 2) {
        const file = await this.picker.pickImage({ source: 'gallery', quality: PICK_QUALITY });
        if (file) files = [file];
      } else {
        files = await this.picker.pickImages({ limit: free, quality: PICK_QUALITY });
      }
    } catch (e) {
      Log.d('pick images failed', e);
    } finally {
      this.picking = false;
    }
    if (this.disposed) return;
    const free = Math.max(0, this.maxCount - this._items.length);
    const added = files.slice(0, free).map((f) => new UploadImageItem(f, this.deps));
    this._items = [...this._items, ...added];
    this.notifyListeners();
  }

  /** Removes every item of the same file. */
  removeImage(item: UploadImageItem): void {
    const [gone, kept] = partition(this._items, (i) => i.file === item.file);
    for (const i of gone) i.discard();
    this._items = kept;
    this.notifyListeners();
  }

  /**
   * Whether a drag from place `from` to place `to` moves anything: both must be pictures, so the add
   * tile (at the place after the last picture) neither moves nor takes a picture's place.
   */
  canMove(from: number, to: number): boolean {
    const n = this._items.length;
    return from !== to && isPlace(from, n) && isPlace(to, n);
  }

  /** Moves the item at `from` to `to` (removed, then inserted); other moves are ignored. */
  onReorder(from: number, to: number): void {
    if (!this.canMove(from, to)) return;
    const next = this._items.slice();
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved);
    this._items = next;
    this.notifyListeners();
  }

  /**
   * Sends, in list order and one at a time, every item without a result. The list may change
   * meanwhile: removed items are not sent, and an item already being sent (a tile's retry) is waited
   * for rather than sent again. A call while a run is going joins that run. Never fails: callers read
   * `hasUploadFailed`.
   */
  upload(): Promise<void> {
    this.run ??= this.uploadAll().finally(() => (this.run = null));
    return this.run;
  }

  private async uploadAll(): Promise<void> {
    this.uploading.value = true;
    const tried = new Set<UploadImageItem>();
    try {
      for (;;) {
        if (this.disposed) return;
        const next = this._items.find((i) => !i.result && !tried.has(i));
        if (!next) return;
        tried.add(next);
        await next.upload();
      }
    } finally {
      this.uploading.value = false;
    }
  }

  override dispose(): void {
    for (const i of this._items) i.dispose();
    this.uploading.dispose();
    super.dispose();
  }
}

function isPlace(index: number, count: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < count;
}

function partition<T>(list: readonly T[], test: (t: T) => boolean): [T[], T[]] {
  const yes: T[] = [];
  const no: T[] = [];
  for (const t of list) (test(t) ? yes : no).push(t);
  return [yes, no];
}
