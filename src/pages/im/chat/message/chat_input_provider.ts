import { appFiles, joinPath, uniqueName } from '@/platform/app_files';
import { CameraCapture, CHAT_CAPTURE_OPTIONS } from '@/platform/camera_capture';
import { mediaPicking, type MediaPickOptions, type PickedMedia } from '@/platform/media_picker';
import { overlay } from '@/platform/overlay';
import type { Permission } from '@/platform/permissions';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { chatVideoPreview } from '@/platform/video_thumbnail';
import { Log } from '@/utils/log';
import { PermissionUtils } from '@/utils/permission_utils';
import { PlatformUtils } from '@/utils/platform_utils';
import { TextSelection, type TextEditingController } from '@/widgets/text_editing_controller';

/** What shows below the bar, in this order. */
export const InputButtonType = { none: 'none', emoji: 'emoji', input: 'input', audio: 'audio' } as const;
export type InputButtonType = (typeof InputButtonType)[keyof typeof InputButtonType];

/** Bigger videos are refused: 200 MiB. */
export const MAX_VIDEO_BYTES = 209_715_200;
/** The album: six images or videos, 80 a page, 4 a line, nothing ticked at the start. */
export const CHAT_PICK_OPTIONS: MediaPickOptions = {
  limit: 6,
  types: ['image', 'video'],
  pageSize: 80,
  gridCount: 4,
  gridThumbnailSize: 200,
  pathThumbnailSize: 80,
  selected: [],
  locale: 'zh',
};
export const PANEL_HEIGHT = 220;
const BAR_HEIGHT = 116;
const QUOTE_HEIGHT = 40;
const PANEL_SWITCH_DELAY_MS = 320;
const JUMP_AFTER_SWITCH_MS = 300;
const KEYBOARD_SCROLL_DELAY_MS = 100;

export const VIDEO_TOO_LARGE = '视频文件过大，请选择小于 200M 的视频文件';
const MICROPHONE_REASON = '请允许使用录音和麦克风，用于发送语音消息';
const ALBUM_REASON = '“岚栖”为了正常选择图片，请允许访问相册权限。如您拒绝授权，不影响您使用 APP的其他功能。';
const CAMERA_REASON = '请允许访问相机、麦克风和相册权限，用于发送图片/视频消息';
export const CAMERA_FAILED = '无法打开相机，请稍后重试';
export const ALBUM_FAILED = '无法打开相册，请稍后重试';

/** What the bar turns the user's input into; the chat page binds them to the chat model. */
export interface ChatInputCallbacks {
  onSendText(text: string): void;
  onSendImage(path: string): void;
  onSendVideo(path: string, durationSeconds: number, mimeType: string, thumbnailPath: string): void;
  onSendVoice(path: string, durationSeconds: number): void;
  onGift(): void;
  onTransfer(): void;
  onFocusChanged(focused: boolean): void;
  onDeleteQuote(): void;
}

/**
 * What the bar needs of the message list's scroll controller: the way to the newest message (offset 0;
 * the list is drawn reversed), smoothly in about 200 ms, or at once where the list offers it.
 */
export interface ChatInputScroll {
  animateToNewest(): void;
  jumpToNewest?(): void;
}

export interface ChatInputDeps {
  requestPermissions(onGranted: () => void, list: readonly Permission[], explanation: string): unknown;
  isAboveAndroidT(): Promise<boolean>;
  pickMedia(options: MediaPickOptions): Promise<PickedMedia[]>;
  capture(): Promise<PickedMedia | null>;
  fileSize(path: string): Promise<number | null>;
  videoPreview(path: string): Promise<{ jpeg: Uint8Array; durationMs: number } | null>;
  /** Writes a JPEG into the temporary directory; its path. */
  writeThumbnail(jpeg: Uint8Array): Promise<string>;
  toast(text: string): void;
  afterNextFrame(run: () => void): void;
}

const defaultDeps: ChatInputDeps = {
  requestPermissions: (onGranted, list, explanation) =>
    PermissionUtils.requestPermissions(onGranted, list, explanation),
  isAboveAndroidT: () => PlatformUtils.isAboveAndroidT(),
  pickMedia: (options) => mediaPicking.pickMedia(options),
  capture: async () => (await CameraCapture.capture(CHAT_CAPTURE_OPTIONS)).item,
  fileSize: (path) => appFiles.size(path),
  videoPreview: chatVideoPreview,
  async writeThumbnail(jpeg) {
    const path = joinPath(await appFiles.temporaryDirectory(), uniqueName('video_thumb', '.jpg'));
    await appFiles.writeBytes(path, jpeg);
    return path;
  },
  toast: (text) => overlay.showToast(text),
  afterNextFrame: (run) => requestAnimationFrame(() => run()),
};

/** The chat input bar's state: which panel is open, and what each control does. */
export class ChatInputProvider extends ChangeNotifier {
  panel: InputButtonType = InputButtonType.none;
  private lastKeyboardHeight = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly callbacks: () => ChatInputCallbacks,
    private readonly scroll: () => ChatInputScroll | null,
    private readonly deps: ChatInputDeps = defaultDeps,
  ) {
    super();
  }

  /** An open panel takes the soft keyboard's place while the field keeps the focus. */
  get keyboardHidden(): boolean {
    return this.panel === InputButtonType.emoji || this.panel === InputButtonType.audio;
  }

  get panelHeight(): number {
    return this.keyboardHidden ? PANEL_HEIGHT : 0;
  }

  /** The bar's height; the bottom inset counts only while no panel sits below it. */
  barHeight(quotePending: boolean, bottomInset: number): number {
    return BAR_HEIGHT + (this.keyboardHidden ? 0 : bottomInset) + (quotePending ? QUOTE_HEIGHT : 0);
  }

  focusChanged(focused: boolean): void {
    this.callbacks().onFocusChanged(focused);
    this.setPanel(focused ? InputButtonType.input : InputButtonType.none);
  }

  tapField(): void {
    this.setPanel(InputButtonType.input);
  }

  toggleEmoji(): void {
    this.togglePanel(InputButtonType.emoji);
  }

  toggleVoice(): void {
    this.deps.requestPermissions(
      () => this.togglePanel(InputButtonType.audio),
      ['microphone'],
      MICROPHONE_REASON,
    );
  }

  keyboardInsetChanged(height: number): void {
    if (height <= 0 || height === this.lastKeyboardHeight) return;
    this.lastKeyboardHeight = height;
    this.later(KEYBOARD_SCROLL_DELAY_MS, () => this.scroll()?.animateToNewest());
  }

  sendText(controller: TextEditingController): void {
    const text = controller.text.trim();
    if (!text) return;
    this.callbacks().onSendText(text);
    controller.clear();
  }

  deleteQuote(): void {
    this.callbacks().onDeleteQuote();
  }

  async pickAlbum(): Promise<void> {
    const list: Permission[] = (await this.deps.isAboveAndroidT()) ? ['photos', 'videos'] : ['storage'];
    this.deps.requestPermissions(
      async () => {
        let items: PickedMedia[];
        try {
          items = await this.deps.pickMedia(CHAT_PICK_OPTIONS);
        } catch (e) {
          Log.e('album failed', String(e));
          this.deps.toast(ALBUM_FAILED);
          return;
        }
        // Started in order without waiting for each other, so sends may overlap.
        for (const item of items) void this.sendMedia(item);
      },
      list,
      ALBUM_REASON,
    );
  }

  openCamera(): void {
    this.deps.requestPermissions(
      async () => {
        let item: PickedMedia | null;
        try {
          item = await this.deps.capture();
        } catch (e) {
          Log.e('camera failed', String(e));
          this.deps.toast(CAMERA_FAILED);
          return;
        }
        await this.sendMedia(item);
      },
      ['camera', 'microphone'],
      CAMERA_REASON,
    );
  }

  /** One picked or captured item to the matching send; audio and other kinds are ignored. */
  async sendMedia(item: PickedMedia | null): Promise<void> {
    if (!item || item.type === 'audio' || item.type === 'other') return;
    const size = await this.deps.fileSize(item.path);
    if (size === null) return;
    if (item.type === 'image') {
      this.callbacks().onSendImage(item.path);
      return;
    }
    if (size > MAX_VIDEO_BYTES) {
      this.deps.toast(VIDEO_TOO_LARGE);
      return;
    }
    const preview = await this.deps.videoPreview(item.path);
    if (!preview) {
      this.deps.toast(VIDEO_TOO_LARGE);
      return;
    }
    const thumbnail = await this.deps.writeThumbnail(preview.jpeg);
    this.callbacks().onSendVideo(item.path, Math.trunc(preview.durationMs / 1000), 'video/mp4', thumbnail);
  }

  /** The recorder hands milliseconds; the chat sends whole seconds. */
  voiceRecorded(path: string, durationMs: number): void {
    this.callbacks().onSendVoice(path, Math.trunc(durationMs / 1000));
  }

  gift(): void {
    this.callbacks().onGift();
  }

  transfer(): void {
    this.callbacks().onTransfer();
  }

  private togglePanel(panel: InputButtonType): void {
    this.later(PANEL_SWITCH_DELAY_MS, () => {
      this.setPanel(this.panel === panel ? InputButtonType.none : panel);
      this.later(JUMP_AFTER_SWITCH_MS, () => this.deps.afterNextFrame(() => this.jumpToNewest()));
    });
  }

  private jumpToNewest(): void {
    const scroll = this.scroll();
    if (scroll?.jumpToNewest) scroll.jumpToNewest();
    else scroll?.animateToNewest();
  }

  private setPanel(panel: InputButtonType): void {
    if (panel === this.panel) return;
    this.panel = panel;
    this.notifyListeners();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** Puts an emoji at the caret (over a selection), the caret after it. */
export function insertAtCaret(controller: TextEditingController, insert: string): void {
  const { text, selection } = controller.value;
  const [start, end] = TextSelection.isValid(selection)
    ? [selection.start, selection.end]
    : [text.length, text.length];
  const next = text.slice(0, start) + insert + text.slice(end);
  controller.value = {
    text: next,
    selection: TextSelection.collapsed(start + insert.length),
    composing: false,
  };
}

/** The emoji keyboard's backspace: the selection, else the whole character before the caret. */
export function deleteBeforeCaret(controller: TextEditingController): void {
  const { text, selection } = controller.value;
  const [start, end] = TextSelection.isValid(selection)
    ? [selection.start, selection.end]
    : [text.length, text.length];
  let from = start;
  if (start === end) {
    const before = [...graphemes.segment(text.slice(0, start))].pop();
    if (!before) return;
    from = start - before.segment.length;
  }
  controller.value = {
    text: text.slice(0, from) + text.slice(end),
    selection: TextSelection.collapsed(from),
    composing: false,
  };
}
