/** How far back a release velocity looks. */
const VELOCITY_WINDOW_MS = 100;

interface Sample {
  t: number;
  x: number;
  y: number;
}

/** A finger's recent positions, and from them its speed when it lifts. */
export class VelocityTracker {
  private samples: Sample[] = [];

  add(t: number, x: number, y = 0): void {
    this.samples.push({ t, x, y });
    const cutoff = t - VELOCITY_WINDOW_MS;
    while (this.samples.length > 2 && this.samples[0].t < cutoff) this.samples.shift();
  }

  clear(): void {
    this.samples = [];
  }

  /**
   * The speed in px/ms over the 100 ms before `nowMs` (the last position by default); zero when fewer
   * than two positions fall in that time, as for a finger that rested before lifting.
   */
  velocity(nowMs: number = this.samples.at(-1)?.t ?? 0): { x: number; y: number } {
    const recent = this.samples.filter((s) => s.t >= nowMs - VELOCITY_WINDOW_MS);
    if (recent.length < 2) return { x: 0, y: 0 };
    const first = recent[0];
    const last = recent[recent.length - 1];
    const dt = last.t - first.t;
    if (dt <= 0) return { x: 0, y: 0 };
    return { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt };
  }
}
