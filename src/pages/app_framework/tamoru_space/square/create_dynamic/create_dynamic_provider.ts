/*
 * Holds the state of a quick post form and runs its publishing. The constructor puts a usable shot
 * photo into the upload controller and passes each text change on to the provider's own listeners.
 * Publishing checks the text, uploads the pictures, and sends the text together with the addresses
 * the uploads produced. Overlay, service and page closing are reached through the injected deps,
 * so this logic runs without a real page.
 */
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { DynamicService, type PostFile } from '@/service/dynamic_service';
import { characters } from '@/utils/characters';
import { LengthLimitingTextInputFormatter } from '@/utils/input_formatters';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { UploadImageController } from '@/widgets/upload_image/upload_image_controller';
import {
  NO_CONTENT,
  POST_MAX_LENGTH,
  postPublished,
  PUBLISHED,
} from '@/pages/create_post/create_post_provider';

export const IMAGE_UPLOAD_FAILED = '上传图片失败';
/** A quick post is a picture post, whatever it holds. */
export const QUICK_POST_TYPE = '1';

export interface CreateDynamicDeps {
  create(content: string, type: string, files: PostFile[]): Promise<CallOutcome<unknown>>;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  close(): void;
}

export function defaultCreateDynamicDeps(close: () => void): CreateDynamicDeps {
  return {
    create: (content, type, files) => awaited(DynamicService).create(content, type, files),
    toast: (text) => overlay.showToast(text),
    showLoading: () => overlay.showLoading(),
    dismissLoading: () => {
      // Checks first, so a call made while no loading indicator is up does not reach the overlay's
      // dismiss.
      if (overlay.isLoadingShown) overlay.dismiss();
    },
    close,
  };
}

/** The path of the shot photo: a path, or a picked item. */
function photoPath(file: unknown): string | null {
  // An empty string counts as no photo, and so does an object with an empty path.
  if (typeof file === 'string') return file || null;
  if (file && typeof file === 'object' && typeof (file as { path?: unknown }).path === 'string')
    return (file as { path: string }).path || null;
  return null;
}

/** The quick post: a text and up to three pictures, the shot photo first. */
export class CreateDynamicProvider extends ChangeNotifier {
  readonly text = new TextEditingController();
  readonly formatters = [new LengthLimitingTextInputFormatter(POST_MAX_LENGTH)];
  private _publishing = false;

  constructor(
    private readonly deps: CreateDynamicDeps,
    fastImage?: unknown,
    readonly uploads: UploadImageController = new UploadImageController(),
  ) {
    super();
    const first = photoPath(fastImage);
    if (first) uploads.addImage(first);
    this.text.addListener(() => this.notifyListeners());
  }

  get length(): number {
    return characters(this.text.text).length;
  }

  get publishing(): boolean {
    return this._publishing;
  }

  /** Uploads what has not gone up yet, then publishes; a tap while an attempt runs does nothing. */
  async createDynamic(): Promise<void> {
    if (this._publishing) return;
    // Taken before the upload starts, so typing during it does not change what is sent. Only the
    // check below trims; the text goes out with its outer spaces.
    const content = this.text.text;
    if (content.trim().length === 0) {
      this.deps.toast(NO_CONTENT);
      return;
    }
    // No await lies between the check above and this line, so two quick taps cannot both get past
    // it.
    this._publishing = true;
    this.notifyListeners();
    try {
      this.deps.showLoading();
      await this.uploads.upload();
      if (this.disposed) return;
      if (this.uploads.hasUploadFailed) {
        this.deps.toast(IMAGE_UPLOAD_FAILED);
        this.deps.dismissLoading();
        return;
      }
      // Built after the upload because the addresses exist only then; the order of the pictures is
      // kept.
      const files = this.uploads.items.map((i) => ({ path: i.result?.absUrl ?? '' }));
      const r = await this.deps.create(content, QUICK_POST_TYPE, files);
      this.deps.dismissLoading();
      if (r.ok) {
        this.deps.toast(PUBLISHED);
        postPublished.add();
        // The post exists by now, so the toast and the event go out even if the page is gone; only
        // closing is skipped.
        if (!this.disposed) this.deps.close();
      } else {
        this.deps.toast(r.msg);
      }
    } finally {
      this._publishing = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.text.dispose();
    // Also disposes a controller handed to the constructor, so a caller must not go on using one
    // it passed in.
    this.uploads.dispose();
    super.dispose();
  }
}
