/*
 * Keeps a snapshot of one <video> element in step with the element's own events. `attach`
 * configures the element and routes its events into `handle`, which replaces the snapshot, calls
 * the value listeners and then emits a player event. Commands act on the element alone, so
 * `playing` and `positionMs` change only when its events come back. An error sets a flag that
 * turns the next `play` into a reload from the last known position.
 */
import { Log } from '@/utils/log';
import type { VideoPlayer, VideoPlayerEvent, VideoPlayerOptions, VideoPlayerValue } from './index';

const MEDIA_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'pause',
  'ended',
  'seeked',
  'error',
];

/**
 * The player over a <video> element. A load that failed (a server that stopped serving the rest of
 * the file, say) is started again by the next `play`, from where it stood.
 */
export class WebVideoPlayer implements VideoPlayer {
  private el: HTMLVideoElement | null = null;
  private _value: VideoPlayerValue = { initialized: false, playing: false, positionMs: 0, durationMs: 0 };
  private readonly events: ((e: VideoPlayerEvent) => void)[] = [];
  private readonly values: (() => void)[] = [];
  private failed = false;
  /**
   * Position to restore once the reloaded file has its metadata; null when no reload is waiting.
   */
  private resumeAtMs: number | null = null;
  private rate = 1;
  private volume = 1;
  /**
   * One bound function for every event type, so `detach` can remove exactly what `attach` added.
   */
  private readonly onMedia = (e: Event) => this.handle(e.type);

  constructor(
    readonly url: string,
    private readonly options: VideoPlayerOptions,
  ) {}

  get value(): VideoPlayerValue {
    return this._value;
  }

  addEventListener(l: (e: VideoPlayerEvent) => void): void {
    this.events.push(l);
  }

  removeEventListener(l: (e: VideoPlayerEvent) => void): void {
    const i = this.events.indexOf(l);
    if (i >= 0) this.events.splice(i, 1);
  }

  addValueListener(l: () => void): void {
    this.values.push(l);
  }

  removeValueListener(l: () => void): void {
    const i = this.values.indexOf(l);
    if (i >= 0) this.values.splice(i, 1);
  }

  attach(el: HTMLVideoElement): void {
    // Attaching the same element again must not restart its load.
    if (this.el === el) return;
    this.detach();
    this.el = el;
    for (const t of MEDIA_EVENTS) el.addEventListener(t, this.onMedia);
    el.preload = 'auto';
    el.playsInline = true;
    el.loop = this.options.looping;
    el.autoplay = false;
    el.playbackRate = this.rate;
    el.volume = this.volume;
    el.muted = this.volume === 0;
    el.src = this.url;
    el.load();
  }

  async play(): Promise<void> {
    const el = this.el;
    if (!el) return;
    if (this.failed) {
      this.reload();
      return;
    }
    try {
      await el.play();
    } catch (e) {
      // Browsers reject `play` when their autoplay rules forbid it; that is logged and the
      // caller's promise still resolves.
      Log.d('video play refused: ' + String(e));
    }
  }

  async pause(): Promise<void> {
    this.el?.pause();
  }

  async seekTo(ms: number): Promise<void> {
    if (this.el) this.el.currentTime = Math.max(0, ms) / 1000;
  }

  async setSpeed(rate: number): Promise<void> {
    this.rate = rate;
    if (this.el) {
      this.el.playbackRate = rate;
      // `load` puts `playbackRate` back to the default rate, so without this a reload would lose
      // the chosen speed.
      this.el.defaultPlaybackRate = rate;
    }
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
    if (this.el) {
      this.el.volume = volume;
      this.el.muted = volume === 0;
    }
  }

  dispose(): void {
    this.detach();
    this.events.length = 0;
    this.values.length = 0;
  }

  private detach(): void {
    const el = this.el;
    if (!el) return;
    // Listeners go first, so the pause and the emptying below do not reach `handle` as player
    // events.
    for (const t of MEDIA_EVENTS) el.removeEventListener(t, this.onMedia);
    el.pause();
    el.removeAttribute('src');
    el.load();
    this.el = null;
  }

  /** Loads the address again and plays on from the last position. */
  private reload(): void {
    const el = this.el;
    if (!el) return;
    this.failed = false;
    // Taken before the new load, which moves `currentTime` to 0; later events would copy that into
    // the value.
    this.resumeAtMs = this._value.positionMs;
    el.src = this.url;
    el.load();
  }

  private handle(type: string): void {
    const el = this.el;
    if (!el) return;
    if (type === 'error') {
      // Not the address: paid videos' addresses carry their signature.
      Log.d('video failed: ' + String(el.error?.code ?? ''));
      this.failed = true;
      // `positionMs` is left alone here, because `reload` resumes from it.
      this.set({ playing: false });
      this.emit('error');
      return;
    }
    // First metadata after a reload: a saved 4200 ms becomes `currentTime` 4.2. It returns early
    // because the seek and the play bring their own events, which refresh the value.
    if (type === 'loadedmetadata' && this.resumeAtMs !== null) {
      el.currentTime = this.resumeAtMs / 1000;
      this.resumeAtMs = null;
      void el.play().catch((e: unknown) => Log.d('video play refused: ' + String(e)));
      return;
    }
    // The duration is NaN before the metadata and Infinity for a stream without a length; both
    // become 0.
    const duration = Number.isFinite(el.duration) ? el.duration * 1000 : 0;
    // Worked out before `set`, which turns `initialized` true.
    const first = type === 'loadedmetadata' && !this._value.initialized;
    this.set({
      initialized: this._value.initialized || type === 'loadedmetadata',
      playing: !el.paused && !el.ended,
      positionMs: el.currentTime * 1000,
      durationMs: duration,
    });
    if (first) this.emit('initialized');
    else if (type === 'play' || type === 'pause' || type === 'ended') this.emit(type);
    else this.emit('position');
  }

  private set(patch: Partial<VideoPlayerValue>): void {
    // A new object each time, so a value read earlier does not change under its reader.
    this._value = { ...this._value, ...patch };
    for (const l of this.values.slice()) l();
  }

  private emit(e: VideoPlayerEvent): void {
    for (const l of this.events.slice()) l(e);
  }
}
