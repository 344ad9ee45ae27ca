import type { UploadFileEntity } from '@/entity/upload_file_entity';
import { CameraCapture, CHAT_CAPTURE_OPTIONS } from '@/platform/camera_capture';
import { mediaPicking, type MediaPickOptions, type PickedMedia } from '@/platform/media_picker';
import { overlay } from '@/platform/overlay';
import type { Permission } from '@/platform/permissions';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { StreamController } from '@/platform/toolkit/stream';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { DynamicService, type PostFile } from '@/service/dynamic_service';
import { characters } from '@/utils/characters';
import { LengthLimitingTextInputFormatter } from '@/utils/input_formatters';
import { IOSMediaConvertUtils } from '@/utils/ios_media_convert_utils';
import { Log } from '@/utils/log';
import { PermissionUtils } from '@/utils/permission_utils';
import { PlatformUtils } from '@/utils/platform_utils';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { FileUploadUtils, getMediaType, isAudioUrl, MediaType } from './file_upload_utils';

/** The most characters a post holds. */
export const POST_MAX_LENGTH = 140;
/** The most pictures and videos a post holds. */
export const MAX_MEDIA = 9;
/** Shorter voice clips (in whole seconds) are refused. */
export const MIN_VOICE_SECONDS = 3;

export const NO_CONTENT = '请输入动态内容';
export const VOICE_TOO_SHORT = '录音太短了，请录制至少3秒';
export const MEDIA_LIMIT = `最多可添加 ${MAX_MEDIA} 个图片或视频`;
export const PUBLISHED = '发布成功';
export const VOICE_UNUSABLE = '语音处理失败，请重新录制';
const UPLOAD_FAILED = '上传失败';
const ALBUM_REASON = '为了正常选择图片和视频，请选择“允许访问所有照片和视频”，否则可能无法选择视频';
const CAMERA_REASON =
  '“岚栖”为了正常拍摄图片，请允许访问相机权限。如您拒绝授权，不影响您使用 APP的其他功能。';

/** Told of every post this device published, so the lists that show the user's posts reload. */
export const postPublished = new StreamController<void>();

/** The album: images and videos, 4 a line, 80 loaded a page. */
export function albumOptions(limit: number): MediaPickOptions {
  return {
    limit,
    types: ['image', 'video'],
    pageSize: 80,
    gridCount: 4,
    gridThumbnailSize: 200,
    pathThumbnailSize: 80,
    selected: [],
    locale: 'zh',
  };
}

/**
 * The type text of a post: "0", then 1 for pictures, 2 for videos and 3 for audio among `files`, each once,
 * ascending.
 */
export function generateMediaType(files: readonly string[]): string {
  const kinds = new Set([0]);
  for (const f of files) {
    const t = getMediaType(f);
    if (t === MediaType.image) kinds.add(1);
    else if (t === MediaType.video) kinds.add(2);
    else if (t === MediaType.audio) kinds.add(3);
  }
  return [...kinds].sort((a, b) => a - b).join(',');
}

/** A recorded voice clip; `converted` is its MP3, made once on the first publish attempt. */
export interface VoiceClip {
  path: string;
  seconds: number;
  converted?: Promise<string | null>;
}

export interface CreatePostDeps {
  create(content: string, type: string, files: PostFile[]): Promise<CallOutcome<unknown>>;
  uploader: FileUploadUtils;
  convertVideo(path: string): Promise<string | null>;
  convertAudio(path: string): Promise<string | null>;
  requestPermissions(onGranted: () => void, list: readonly Permission[], explanation: string): unknown;
  isAboveAndroidT(): Promise<boolean>;
  pickMedia(options: MediaPickOptions): Promise<PickedMedia[]>;
  capture(): Promise<PickedMedia | null>;
  /** The limit dialog, with its one button. */
  showLimit(text: string): void;
  /** The video preview; the file it closes with, or null. */
  previewVideo(path: string): Promise<string | null>;
  hideKeyboard(): void;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** Closes the composer's own page. */
  close(): void;
}

export interface CreatePostPageDeps {
  previewVideo: CreatePostDeps['previewVideo'];
  showLimit: CreatePostDeps['showLimit'];
  hideKeyboard: CreatePostDeps['hideKeyboard'];
  close: CreatePostDeps['close'];
}

export function defaultCreatePostDeps(page: CreatePostPageDeps): CreatePostDeps {
  return {
    ...page,
    create: (content, type, files) => awaited(DynamicService).create(content, type, files),
    uploader: new FileUploadUtils(),
    convertVideo: (path) => IOSMediaConvertUtils.convertVideoIfNeeded(path),
    convertAudio: (path) => IOSMediaConvertUtils.convertAudioIfNeeded(path),
    requestPermissions: (onGranted, list, explanation) =>
      PermissionUtils.requestPermissions(onGranted, list, explanation),
    isAboveAndroidT: () => PlatformUtils.isAboveAndroidT(),
    pickMedia: (options) => mediaPicking.pickMedia(options),
    capture: async () => (await CameraCapture.capture(CHAT_CAPTURE_OPTIONS)).item,
    toast: (text) => overlay.showToast(text),
    showLoading: () => overlay.showLoading(),
    // An untagged dismissal without the indicator would close whatever dialog is on top.
    dismissLoading: () => {
      if (overlay.isLoadingShown) overlay.dismiss();
    },
  };
}

/** The path of a starting file: a path, or a picked item. */
function initialPath(file: unknown): string | null {
  if (typeof file === 'string') return file || null;
  if (file && typeof file === 'object' && typeof (file as PickedMedia).path === 'string')
    return (file as PickedMedia).path || null;
  return null;
}

/** The composer: its text, pictures and videos, one voice clip, and publishing them. */
export class CreatePostProvider extends ChangeNotifier {
  readonly text = new TextEditingController();
  /** The text field's: at most 140 characters. */
  readonly formatters = [new LengthLimitingTextInputFormatter(POST_MAX_LENGTH)];
  private _files: string[] = [];
  private _voice: VoiceClip | null = null;
  private _publishing = false;

  constructor(
    private readonly deps: CreatePostDeps,
    initialFile?: unknown,
  ) {
    super();
    const first = initialPath(initialFile);
    if (first) this._files.push(first);
    this.text.addListener(() => this.notifyListeners());
  }

  /** The pictures and videos, in the order added. */
  get files(): readonly string[] {
    return this._files;
  }

  get voice(): VoiceClip | null {
    return this._voice;
  }

  /** True from a tap on publish to the end of that attempt. */
  get publishing(): boolean {
    return this._publishing;
  }

  /** Characters typed, as the counter shows them. */
  get length(): number {
    return characters(this.text.text).length;
  }

  /** The picture files, in order: what the gallery shows. */
  get imageFiles(): string[] {
    return this._files.filter((f) => getMediaType(f) === MediaType.image);
  }

  generateMediaType(): string {
    return generateMediaType(this._files);
  }

  /** Appends picked or shot items in order; videos go in converted when the conversion gives a file. */
  async addFile(assets: readonly PickedMedia[] | null | undefined): Promise<void> {
    if (!assets) return;
    const added: string[] = [];
    // Converting a video takes a while: the indicator shows that something is on its way.
    const converting = assets.some((a) => a?.path && a.type === 'video');
    if (converting) this.deps.showLoading();
    for (const asset of assets) {
      if (!asset?.path) continue;
      let path = asset.path;
      if (asset.type === 'video') {
        try {
          path = (await this.deps.convertVideo(path)) ?? path;
        } catch (e) {
          Log.d('video conversion failed', e);
        }
      }
      added.push(path);
    }
    if (converting) this.deps.dismissLoading();
    if (this.disposed || added.length === 0) return;
    this._files = [...this._files, ...added];
    this.notifyListeners();
  }

  /** A recording of `durationMs`: kept when it lasts at least 3 whole seconds, replacing the one before. */
  addVoice(path: string, durationMs: number): boolean {
    const seconds = Math.floor(durationMs / 1000);
    if (seconds < MIN_VOICE_SECONDS) {
      this.deps.toast(VOICE_TOO_SHORT);
      return false;
    }
    this._voice = { path, seconds };
    this.notifyListeners();
    return true;
  }

  removeFile(file: string): void {
    const at = this._files.indexOf(file);
    if (at < 0) return;
    this._files = this._files.filter((_, i) => i !== at);
    this.notifyListeners();
  }

  /** Replaces the `index`-th picture (counting pictures only); other indexes are ignored. */
  updateImageFile(index: number, file: string): void {
    let seen = -1;
    const at = this._files.findIndex((f) => getMediaType(f) === MediaType.image && ++seen === index);
    if (at < 0) return;
    this._files = this._files.map((f, i) => (i === at ? file : f));
    this.notifyListeners();
  }

  /** The tile at `index` is a video: its preview may hand back another file for that place. */
  async toPreVideo(file: string, index: number): Promise<void> {
    const next = await this.deps.previewVideo(file);
    if (!next || this.disposed || this._files[index] !== file) return;
    this._files = this._files.map((f, i) => (i === index ? next : f));
    this.notifyListeners();
  }

  async pickAlbum(): Promise<void> {
    this.deps.hideKeyboard();
    const list: Permission[] = (await this.deps.isAboveAndroidT()) ? ['photos', 'videos'] : ['storage'];
    this.deps.requestPermissions(() => void this.openAlbum(), list, ALBUM_REASON);
  }

  private async openAlbum(): Promise<void> {
    const free = Math.max(0, MAX_MEDIA - this._files.length);
    if (free === 0) {
      this.deps.showLimit(MEDIA_LIMIT);
      return;
    }
    try {
      await this.addFile(await this.deps.pickMedia(albumOptions(free)));
    } catch (e) {
      Log.e('album failed', String(e));
    }
  }

  openCamera(): void {
    this.deps.hideKeyboard();
    this.deps.requestPermissions(() => void this.shoot(), ['camera'], CAMERA_REASON);
  }

  private async shoot(): Promise<void> {
    if (this._files.length >= MAX_MEDIA) {
      this.deps.showLimit(MEDIA_LIMIT);
      return;
    }
    try {
      const item = await this.deps.capture();
      await this.addFile(item ? [item] : null);
    } catch (e) {
      Log.e('camera failed', String(e));
    }
  }

  /**
   * Publishes: the files go up one at a time (a retry sends only what did not go up), then the post.
   * A tap while an attempt runs does nothing.
   */
  async createDynamic(): Promise<void> {
    if (this._publishing) return;
    const content = this.text.text;
    if (content.trim().length === 0) {
      this.deps.toast(NO_CONTENT);
      return;
    }
    this.setPublishing(true);
    try {
      await this.publish(content);
    } finally {
      this.setPublishing(false);
    }
  }

  private async publish(content: string): Promise<void> {
    this.deps.showLoading();
    const voice = this._voice;
    if (this._files.length === 0 && !voice) {
      this.answered(await this.deps.create(content, '0', []));
      return;
    }
    const paths = [...this._files];
    if (voice) {
      // Once per recording: a retry sends the same MP3.
      voice.converted ??= this.deps.convertAudio(voice.path).catch((e: unknown) => {
        Log.d('voice conversion failed', e);
        return null;
      });
      const mp3 = await voice.converted;
      if (!mp3) {
        voice.converted = undefined;
        this.deps.dismissLoading();
        this.deps.toast(VOICE_UNUSABLE);
        return;
      }
      paths.push(mp3);
    }
    const type = this.generateMediaType();
    let results: readonly UploadFileEntity[] | null = null;
    await this.deps.uploader.uploadFiles(
      paths,
      (_path, _progress, message) => {
        this.deps.dismissLoading();
        this.deps.toast(message || UPLOAD_FAILED);
      },
      (r) => (results = r),
    );
    if (!results) return;
    const ex = voice ? JSON.stringify({ length: voice.seconds }) : null;
    const files: PostFile[] = (results as readonly UploadFileEntity[]).map((r) =>
      ex !== null && isAudioUrl(r.absUrl) ? { path: r.absUrl, ex } : { path: r.absUrl },
    );
    this.answered(await this.deps.create(content, type, files));
  }

  private answered(r: CallOutcome<unknown>): void {
    this.deps.dismissLoading();
    if (r.ok) {
      this.deps.toast(PUBLISHED);
      postPublished.add();
      if (!this.disposed) this.deps.close();
    } else {
      this.deps.toast(r.msg);
    }
  }

  private setPublishing(on: boolean): void {
    this._publishing = on;
    this.notifyListeners();
  }

  override dispose(): void {
    this.text.dispose();
    super.dispose();
  }
}
