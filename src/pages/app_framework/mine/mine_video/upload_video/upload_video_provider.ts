import type { Permission } from '@/platform/permissions';
import type { PickedMedia } from '@/platform/media_picker/definitions';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { NewShortVideo } from '@/service/short_video_service';
import { AmountEditingController } from '@/utils/amount_editing_controller';
import { characters } from '@/utils/characters';
import { LengthLimitingTextInputFormatter } from '@/utils/input_formatters';
import { Log } from '@/utils/log';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { wholeSeconds } from '../short_video_utils/video_utils';

export const TITLE_MAX_LENGTH = 40;
export const MIN_PRICE = 100;
/** Longest video, in whole seconds. */
export const MAX_VIDEO_SECONDS = 60;
export const PRICE_PRESET = '100';
export const ALBUM_PERMISSION_TEXT =
  '“岚栖”为了正常选择视频，请允许访问相册权限。如您拒绝授权，不影响您使用 APP的其他功能。';
export const CAMERA_PERMISSION_TEXT =
  '“岚栖”为了正常拍摄视频，请允许访问相机权限。如您拒绝授权，不影响您使用 APP的其他功能。';
export const COMPRESS_FAILED = '视频压缩失败';

/** A chosen video: a local file's path. */
export type VideoFile = string;

/** The route's `fastVideo` as the openers give it: a path, a picked item, or nothing. */
export function videoFileOf(arg: unknown): VideoFile | null {
  if (typeof arg === 'string' && arg.length > 0) return arg;
  if (arg && typeof arg === 'object' && 'path' in arg && typeof arg.path === 'string' && arg.path)
    return arg.path;
  return null;
}

export type PostOutcome = { ok: true } | { ok: false; message: string };

export interface UploadVideoDeps {
  closeKeyboard(): void;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** The bottom action sheet with its entries in order. */
  showSheet(items: { label: string; onTap: () => void }[]): void;
  requestPermissions(onGranted: () => void, list: readonly Permission[], explanation: string): unknown;
  isAboveAndroidT(): Promise<boolean>;
  /** One video from the gallery; null when none was picked. */
  pickFromGallery(): Promise<PickedMedia | null>;
  /** One video from the rear camera; null when none was recorded. */
  record(): Promise<PickedMedia | null>;
  /** The preview page; the file to use, or null when it was left with the back arrow. */
  preview(file: VideoFile): Promise<VideoFile | null>;
  hideKeyboard(): void;
  /** Length in milliseconds; null when it cannot be had. */
  duration(file: VideoFile): Promise<number | null>;
  /** The path of a standard MP4 made from the file; null when it cannot be made. */
  convert(file: VideoFile): Promise<string | null>;
  /** The same file when small enough, else a smaller one; rejects when it cannot be made. */
  compress(file: string): Promise<string>;
  readBytes(file: string): Promise<Uint8Array>;
  post(video: NewShortVideo): Promise<PostOutcome>;
  closePage(): void;
}

/** The upload page's state: title, video, paid flag and price, and the publishing run. */
export class UploadVideoProvider extends ChangeNotifier {
  readonly titleController = new TextEditingController();
  readonly priceController = new AmountEditingController();
  /** The title field refuses a 41st character. */
  readonly titleFormatters = [new LengthLimitingTextInputFormatter(TITLE_MAX_LENGTH)];
  fastVideo: VideoFile | null;
  isPay = false;
  /** A publishing run is under way: a second tap does not start another. */
  private running = false;

  constructor(
    fastVideo: VideoFile | null,
    private readonly deps: UploadVideoDeps,
  ) {
    super();
    this.priceController.text = PRICE_PRESET;
    this.fastVideo = fastVideo;
    this.titleController.addListener(this.onTitle);
    this.notifyListeners();
  }

  private readonly onTitle = () => this.notifyListeners();

  get titleLength(): number {
    return characters(this.titleController.text).length;
  }

  pickVideo(): void {
    this.deps.showSheet([
      {
        label: '相册选择',
        onTap: () =>
          void this.deps
            .isAboveAndroidT()
            .then((t) =>
              this.deps.requestPermissions(
                () => void this.take(this.deps.pickFromGallery),
                t ? ['photos', 'videos'] : ['storage'],
                ALBUM_PERMISSION_TEXT,
              ),
            ),
      },
      {
        label: '拍摄',
        onTap: () =>
          this.deps.requestPermissions(
            () => void this.take(this.deps.record),
            ['camera'],
            CAMERA_PERMISSION_TEXT,
          ),
      },
    ]);
  }

  private async take(source: () => Promise<PickedMedia | null>): Promise<void> {
    let item: PickedMedia | null;
    try {
      item = await source();
    } catch (e) {
      Log.d('video pick failed', String(e));
      return;
    }
    if (item && item.type === 'video') await this.toPreVideo(item.path);
  }

  async toPreVideo(file: VideoFile): Promise<void> {
    const chosen = await this.deps.preview(file);
    if (chosen === null || this.disposed) return;
    this.fastVideo = chosen;
    this.notifyListeners();
  }

  deleteVideo(): void {
    this.fastVideo = null;
    this.notifyListeners();
  }

  onChangePay(value: boolean): void {
    this.isPay = value;
    this.notifyListeners();
  }

  /** The file's bytes, or null (logged) when it cannot be read. */
  async fileToUint8List(file: string): Promise<Uint8Array | null> {
    try {
      return await this.deps.readBytes(file);
    } catch (e) {
      Log.d('读取文件失败: ' + String(e));
      return null;
    }
  }

  /** The publish button: the checks, then measure, convert, compress and send; each failure a toast. */
  async createVideo(): Promise<void> {
    if (this.running) return;
    this.deps.closeKeyboard();
    const title = this.titleController.text;
    if (title.trim().length === 0) return this.deps.toast('请输入视频标题');
    const video = this.fastVideo;
    if (!video) return this.deps.toast('请上传视频');
    let fee = 0;
    if (this.isPay) {
      const priceText = this.priceController.text.trim();
      if (priceText.length === 0) return this.deps.toast('请输入视频价格');
      fee = Math.trunc(Number(priceText));
      if (!Number.isFinite(fee) || fee < MIN_PRICE) return this.deps.toast('最低不能小于100钻石');
    }
    this.running = true;
    this.deps.showLoading();
    try {
      const failure = await this.publish(title, video, fee);
      this.deps.dismissLoading();
      if (failure === null) {
        this.deps.toast('上传成功');
        this.deps.closePage();
      } else {
        this.deps.toast(failure);
      }
    } finally {
      this.running = false;
    }
  }

  /** The steps behind the loading indicator; the failure's text, or null once the server took it. */
  private async publish(title: string, video: VideoFile, fee: number): Promise<string | null> {
    const ms = await this.deps.duration(video);
    if (ms === null || wholeSeconds(ms) > MAX_VIDEO_SECONDS) return '视频时长不能超过一分钟';
    const converted = await this.deps.convert(video);
    if (!converted) return '请上传正确格式的视频';
    let compressed: string;
    try {
      compressed = await this.deps.compress(converted);
    } catch (e) {
      // The failure names itself ("视频压缩失败"); anything else gets that text too.
      const text = e instanceof Error && e.message ? e.message : COMPRESS_FAILED;
      Log.d('compress failed', text);
      return /[\u4e00-\u9fff]/.test(text) ? text : COMPRESS_FAILED;
    }
    const bytes = await this.fileToUint8List(compressed);
    if (!bytes) return '上传失败';
    const outcome = await this.deps.post({
      title,
      videoPath: compressed,
      videoBytes: bytes,
      fee,
      videoLength: wholeSeconds(ms),
    });
    return outcome.ok ? null : outcome.message;
  }

  override dispose(): void {
    this.titleController.removeListener(this.onTitle);
    this.titleController.dispose();
    this.priceController.dispose();
    this.deps.hideKeyboard();
    super.dispose();
  }
}
