import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { EncodedImage } from '@/platform/video_renderer';
import type { MusicCallbacks, VideoCallbacks } from './editor_types';

/** What the video screens may show. */
export interface VideoSettings {
  /** The number of timeline thumbnails. */
  thumbnailCount: number;
}

/**
 * The editing screens' hold on one video: its size, thumbnails, length and view, the play time they
 * show, their own playback state, and the callbacks they call.
 */
export class EditorVideoController extends ChangeNotifier {
  private _playTimeMs = 0;
  private _playing = false;
  private _thumbnails: EncodedImage[];
  video: VideoCallbacks | null = null;
  music: MusicCallbacks | null = null;
  settings: VideoSettings | null = null;

  constructor(
    readonly width: number,
    readonly height: number,
    thumbnails: EncodedImage[],
    readonly durationMs: number,
  ) {
    super();
    this._thumbnails = thumbnails;
  }

  initialize(options: {
    video: VideoCallbacks;
    music: MusicCallbacks | null;
    settings: VideoSettings;
  }): void {
    this.video = options.video;
    this.music = options.music;
    this.settings = options.settings;
    this.notifyListeners();
  }

  get playTimeMs(): number {
    return this._playTimeMs;
  }

  get thumbnails(): EncodedImage[] {
    return this._thumbnails;
  }

  /** Whether the editor's playback runs (the play button's state). */
  get isPlaying(): boolean {
    return this._playing;
  }

  setPlayTime(ms: number): void {
    if (ms === this._playTimeMs) return;
    this._playTimeMs = ms;
    this.notifyListeners();
  }

  setThumbnails(thumbnails: EncodedImage[]): void {
    this._thumbnails = thumbnails;
    this.notifyListeners();
  }

  /** The play button: starts or stops the player through the callbacks. */
  play(): void {
    this._playing = true;
    this.video?.onPlay();
    this.notifyListeners();
  }

  pause(): void {
    const was = this._playing;
    this._playing = false;
    if (was) this.video?.onPause();
    this.notifyListeners();
  }
}
