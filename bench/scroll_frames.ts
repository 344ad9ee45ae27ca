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
