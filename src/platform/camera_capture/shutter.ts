/** A hold this long on the shutter records a video; a shorter tap takes a photo. */
export const HOLD_MS = 400;

export interface ShutterActions {
  takePhoto(): void;
  startVideo(): void;
  stopVideo(): void;
}

/**
 * The camera's shutter: a tap takes a photo, a hold records. A video runs at least `minVideoMs` even
 * when the finger leaves sooner, and stops by itself at `maxVideoMs`.
 */
export class Shutter {
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private maxTimer: ReturnType<typeof setTimeout> | null = null;
  private stopTimer: ReturnType<typeof setTimeout> | null = null;
  private videoSince: number | null = null;

  constructor(
    private readonly limits: { minVideoMs: number; maxVideoMs: number },
    private readonly actions: ShutterActions,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get recording(): boolean {
    return this.videoSince !== null;
  }

  down(): void {
    if (this.holdTimer !== null || this.recording) return;
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      this.videoSince = this.now();
      this.actions.startVideo();
      this.maxTimer = setTimeout(() => this.stop(), this.limits.maxVideoMs);
    }, HOLD_MS);
  }

  up(): void {
    if (this.holdTimer !== null) {
      clearTimeout(this.holdTimer);
      this.holdTimer = null;
      this.actions.takePhoto();
      return;
    }
    if (this.videoSince === null || this.stopTimer !== null) return;
    const left = this.limits.minVideoMs - (this.now() - this.videoSince);
    if (left <= 0) this.stop();
    else this.stopTimer = setTimeout(() => this.stop(), left);
  }

  dispose(): void {
    for (const t of [this.holdTimer, this.maxTimer, this.stopTimer]) if (t !== null) clearTimeout(t);
    this.holdTimer = this.maxTimer = this.stopTimer = null;
  }

  private stop(): void {
    if (this.videoSince === null) return;
    this.dispose();
    this.videoSince = null;
    this.actions.stopVideo();
  }
}
