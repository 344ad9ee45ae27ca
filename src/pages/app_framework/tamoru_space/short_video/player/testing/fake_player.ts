/*
 * Stands in for a real video player in tests, with no media and no clock. State moves when `emit`
 * is called, directly or through `reach`, `play` and `pause`; the other commands just leave an
 * entry in `calls`.
 */
import type { VideoPlayer, VideoPlayerEvent, VideoPlayerValue } from '@/platform/video_player';

/** A player driven by the test: `emit` changes its value and reports the event; calls are recorded. */
export class FakeVideoPlayer implements VideoPlayer {
  value: VideoPlayerValue = { initialized: false, playing: false, positionMs: 0, durationMs: 0 };
  calls: string[] = [];
  disposed = false;
  private events: ((e: VideoPlayerEvent) => void)[] = [];
  private values: (() => void)[] = [];

  constructor(readonly url: string) {}

  emit(event: VideoPlayerEvent, patch: Partial<VideoPlayerValue> = {}): void {
    this.value = { ...this.value, ...patch };
    // The value is already replaced here, and value listeners run before event listeners. Looping
    // over a copy keeps a listener added during the loop out of that loop.
    for (const l of this.values.slice()) l();
    for (const l of this.events.slice()) l(event);
  }

  /** Plays on to `positionMs`, as one position event. */
  reach(positionMs: number): void {
    this.emit('position', { playing: true, positionMs });
  }

  addEventListener(l: (e: VideoPlayerEvent) => void) {
    this.events.push(l);
  }
  removeEventListener(l: (e: VideoPlayerEvent) => void) {
    this.events = this.events.filter((x) => x !== l);
  }
  addValueListener(l: () => void) {
    this.values.push(l);
  }
  removeValueListener(l: () => void) {
    this.values = this.values.filter((x) => x !== l);
  }
  get listenerCount(): number {
    return this.events.length + this.values.length;
  }
  attach() {}
  async play() {
    this.calls.push('play');
    this.emit('play', { playing: true });
  }
  async pause() {
    this.calls.push('pause');
    // The call is recorded either way, but a paused player reports no second pause event.
    if (this.value.playing) this.emit('pause', { playing: false });
  }
  async seekTo(ms: number) {
    // `positionMs` stays put; a test that needs the move must emit it.
    this.calls.push(`seek ${ms}`);
  }
  async setSpeed(rate: number) {
    this.calls.push(`speed ${rate}`);
  }
  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
  }
  dispose() {
    // Listeners are kept, so `listenerCount` still shows those not removed.
    this.disposed = true;
  }
}
