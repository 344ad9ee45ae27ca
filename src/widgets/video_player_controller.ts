import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { Log } from '@/utils/log';

/** initializing until the video's size and length are known; failed when it cannot be loaded. */
export type VideoStatus = 'initializing' | 'ready' | 'failed';

export interface VideoValue {
  status: VideoStatus;
  playing: boolean;
  /** Waiting for data while it should play. */
  buffering: boolean;
  positionMs: number;
  durationMs: number;
  /** Width over height; 16/9 until known. */
  aspectRatio: number;
  playbackSpeed: number;
  muted: boolean;
}

/** A video that shows nothing for this long counts as failed, so the view can offer a retry. */
export const VIDEO_INIT_TIMEOUT_MS = 20_000;

export interface VideoTimers {
  set(callback: () => void, ms: number): number;
  clear(id: number): void;
}

const browserTimers: VideoTimers = {
  set: (cb, ms) => window.setTimeout(cb, ms),
  clear: (id) => window.clearTimeout(id),
};

const MEDIA_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'pause',
  'ended',
  'playing',
  'waiting',
  'ratechange',
  'volumechange',
  'seeked',
  'error',
] as const;

/**
 * The controller of one network video, over a `<video>` element the view attaches: initialise, play,
 * pause, seek, speed; it notifies on every change of its value. A load that errs or stays silent past
 * VIDEO_INIT_TIMEOUT_MS fails, and `retry` starts again where playback was.
 */
export class VideoPlayerController extends ChangeNotifier {
  /** Start playing as soon as the video is ready. */
  playWhenReady = true;

  private el: HTMLVideoElement | null = null;
  private _value: VideoValue = {
    status: 'initializing',
    playing: false,
    buffering: false,
    positionMs: 0,
    durationMs: 0,
    aspectRatio: 16 / 9,
    playbackSpeed: 1,
    muted: false,
  };
  private timer: number | null = null;
  private resumeAtMs = 0;
  private readonly onMediaEvent = (e: Event) => this.handle(e.type);

  constructor(
    readonly url: string,
    private readonly timers: VideoTimers = browserTimers,
  ) {
    super();
  }

  get value(): VideoValue {
    return this._value;
  }

  get element(): HTMLVideoElement | null {
    return this.el;
  }

  /** Starts loading into `el`. */
  attach(el: HTMLVideoElement): void {
    if (this.el === el) return;
    this.detach();
    this.el = el;
    for (const type of MEDIA_EVENTS) el.addEventListener(type, this.onMediaEvent);
    el.preload = 'auto';
    el.playsInline = true;
    el.playbackRate = this._value.playbackSpeed;
    el.defaultPlaybackRate = this._value.playbackSpeed;
    this.load();
  }

  /** Lets go of the element and stops its download. */
  detach(): void {
    const el = this.el;
    if (!el) return;
    this.clearTimer();
    for (const type of MEDIA_EVENTS) el.removeEventListener(type, this.onMediaEvent);
    el.pause();
    el.removeAttribute('src');
    el.load();
    this.el = null;
  }

  async play(): Promise<void> {
    const el = this.el;
    if (!el || this._value.status !== 'ready') return;
    try {
      await el.play();
    } catch (e) {
      // The browser may refuse playing before the user touched the page; the play button still works.
      Log.d('video play refused: ' + String(e));
    }
  }

  pause(): void {
    this.el?.pause();
  }

  togglePlay(): void {
    if (this._value.playing) this.pause();
    else void this.play();
  }

  seekTo(ms: number): void {
    const el = this.el;
    if (!el || this._value.status !== 'ready') return;
    const clamped = Math.max(0, Math.min(ms, this._value.durationMs || ms));
    el.currentTime = clamped / 1000;
    this.update({ positionMs: clamped });
  }

  setPlaybackSpeed(speed: number): void {
    if (this.el) {
      this.el.playbackRate = speed;
      this.el.defaultPlaybackRate = speed;
    }
    this.update({ playbackSpeed: speed });
  }

  setMuted(muted: boolean): void {
    if (this.el) this.el.muted = muted;
    this.update({ muted });
  }

  /** Loads the video again after a failure, going on from the last position. */
  retry(): void {
    if (!this.el || this._value.status !== 'failed') return;
    this.resumeAtMs = this._value.positionMs;
    this.update({ status: 'initializing', buffering: false });
    this.load();
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }

  private load(): void {
    const el = this.el;
    if (!el) return;
    this.clearTimer();
    this.timer = this.timers.set(() => this.fail('time-out'), VIDEO_INIT_TIMEOUT_MS);
    el.src = this.url;
    el.load();
  }

  private fail(reason: string): void {
    this.clearTimer();
    if (this._value.status === 'failed') return;
    // Not the address: signed media addresses carry credentials in their query.
    Log.d('video failed: ' + reason);
    const el = this.el;
    if (el && reason === 'time-out') {
      el.removeAttribute('src');
      el.load();
    }
    this.update({ status: 'failed', playing: false, buffering: false });
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  private handle(type: string): void {
    const el = this.el;
    if (!el) return;
    switch (type) {
      case 'loadedmetadata': {
        if (this._value.status !== 'initializing') return;
        this.clearTimer();
        const aspect = el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 16 / 9;
        if (this.resumeAtMs > 0) el.currentTime = this.resumeAtMs / 1000;
        this.update({
          status: 'ready',
          aspectRatio: aspect,
          durationMs: durationOf(el),
          positionMs: this.resumeAtMs,
        });
        this.resumeAtMs = 0;
        if (this.playWhenReady) void this.play();
        return;
      }
      case 'error':
        this.fail(`error ${el.error?.code ?? ''}`);
        return;
      case 'durationchange':
        this.update({ durationMs: durationOf(el) });
        return;
      case 'timeupdate':
      case 'seeked':
        if (this._value.status === 'ready') this.update({ positionMs: el.currentTime * 1000 });
        return;
      case 'waiting':
        this.update({ buffering: true });
        return;
      case 'playing':
        this.update({ buffering: false, playing: true });
        return;
      case 'ratechange':
        this.update({ playbackSpeed: el.playbackRate });
        return;
      case 'volumechange':
        this.update({ muted: el.muted });
        return;
      default:
        // play, pause, ended
        this.update({
          playing: !el.paused && !el.ended,
          buffering: type === 'play' && this._value.buffering,
        });
    }
  }

  private update(patch: Partial<VideoValue>): void {
    const next = { ...this._value, ...patch };
    const changed = (Object.keys(patch) as (keyof VideoValue)[]).some((k) => next[k] !== this._value[k]);
    if (!changed) return;
    this._value = next;
    this.notifyListeners();
  }
}

function durationOf(el: HTMLVideoElement): number {
  return Number.isFinite(el.duration) ? el.duration * 1000 : 0;
}
