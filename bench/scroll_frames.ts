// Browser side of the scroll benches: frames awaited and the intervals of a scroll one step per frame.

export const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

export async function until(test: () => boolean): Promise<void> {
  while (!test()) await frame();
}

/** Scrolls `scroller` by `stepPx` each frame for `steps` frames; the intervals between the frames. */
export async function scrollFrames(scroller: HTMLElement, steps: number, stepPx: number): Promise<number[]> {
  const frames: number[] = [];
  let last = await frame();
  for (let i = 0; i < steps; i++) {
    scroller.scrollTop += stepPx;
    const now = await frame();
    frames.push(now - last);
    last = now;
  }
  return frames;
}

/** A phone's fling: the finger leaves at `startPxPerS`, and friction slows it exponentially. */
export interface FlingShape {
  startPxPerS: number;
  /** Time for the speed to fall to 1/e of what it was. */
  decaySeconds: number;
  /** Below this speed the fling has ended. */
  stopPxPerS: number;
}

/** How long a fling lasts, and how far it has gone after `t` seconds. */
export const flingSeconds = (f: FlingShape) => f.decaySeconds * Math.log(f.startPxPerS / f.stopPxPerS);
const flungPx = (f: FlingShape, t: number) =>
  f.startPxPerS * f.decaySeconds * (1 - Math.exp(-t / f.decaySeconds));

/**
 * Flings `scroller` towards offset 0: at each frame it is where the fling has taken it by then, so a
 * late frame moves it further, as on a phone. `sample` runs at each frame before the scroller moves, on
 * what the frame before showed. The intervals between the frames.
 */
export async function flingUp(
  scroller: HTMLElement,
  shape: FlingShape,
  sample: () => void,
): Promise<number[]> {
  const frames: number[] = [];
  const start = await frame();
  const end = flingSeconds(shape);
  let last = start;
  let moved = 0;
  while (scroller.scrollTop > 0) {
    const t = await frame();
    frames.push(t - last);
    last = t;
    const seconds = Math.min((t - start) / 1000, end);
    const to = Math.round(flungPx(shape, seconds));
    sample();
    scroller.scrollTop -= to - moved;
    moved = to;
    if (seconds >= end) break;
  }
  return frames;
}
