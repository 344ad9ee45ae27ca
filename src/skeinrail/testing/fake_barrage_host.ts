import type { BarrageControllerOptions } from '../barrage_controller';
import type { BarrageSize, BarrageWidget } from '../config/barrage_config';
import type { BarrageContext } from '../utils/barrage_utils';

/**
 * A fake clock and animation frames for a `BarrageController`, and a measuring context that answers
 * from a function of the view. Frames run only when the test says so.
 */
export class FakeBarrageHost {
  now = 0;
  private frames: (() => void)[] = [];
  measured = 0;

  readonly options: BarrageControllerOptions = {
    clock: () => this.now,
    requestFrame: (callback) => {
      this.frames.push(callback);
      return callback;
    },
    cancelFrame: (handle) => {
      this.frames = this.frames.filter((f) => f !== handle);
    },
  };

  constructor(private readonly sizeOf: (view: BarrageWidget) => BarrageSize = textSize) {}

  readonly context: BarrageContext = {
    measureBarrage: (view) => {
      this.measured++;
      return Promise.resolve(this.sizeOf(view));
    },
  };

  /** Frames asked for and not yet run. */
  get framesWaiting(): number {
    return this.frames.length;
  }

  /** Runs the frames asked for so far, at the current time, and lets the promise work they start settle. */
  async runFrame(): Promise<void> {
    const due = this.frames;
    this.frames = [];
    for (const f of due) f();
    await settle();
  }

  /** Moves the clock on by `ms` and runs one frame there (a late frame when `ms` is long). */
  frameAfter(ms: number): Promise<void> {
    this.now += ms;
    return this.runFrame();
  }

  /** Moves the clock on to `until` in frames `step` apart. */
  async runUntil(until: number, step = 16): Promise<void> {
    while (this.now + step <= until) await this.frameAfter(step);
    if (this.now < until) await this.frameAfter(until - this.now);
  }
}

/** Lets chained promise callbacks run: a measurement's answer reaches its placement in a few steps. */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

/** Views in tests are texts "w×h" ("60×20"), or a bare width (height 20). */
export function textSize(view: BarrageWidget): BarrageSize {
  const [w, h] = String(view).split('×');
  return { width: Number(w), height: h === undefined ? 20 : Number(h) };
}
