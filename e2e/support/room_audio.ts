import type { Page } from '@playwright/test';

/** The hidden player of a room member's published stream. */
export const player = (page: Page, stream: string) => page.locator(`audio[data-rtc-stream="${stream}"]`);

/** Below this root mean square a played stream counts as silent. */
export const SILENCE = 0.005;

/**
 * The loudest stretch of a played stream over a bit more than a second (the fake microphone beeps once a
 * second), as the root mean square of its samples; 0 when nothing plays it.
 */
export function loudness(page: Page, stream: string): Promise<number> {
  return page.evaluate(async (stream) => {
    const el = document.querySelector<HTMLAudioElement>(`audio[data-rtc-stream="${stream}"]`);
    if (!(el?.srcObject instanceof MediaStream)) return 0;
    const ctx = new AudioContext();
    await ctx.resume();
    const analyser = ctx.createAnalyser();
    analyser.fftSize = 2048;
    ctx.createMediaStreamSource(el.srcObject).connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    let loudest = 0;
    const until = performance.now() + 1300;
    while (performance.now() < until) {
      await new Promise((r) => setTimeout(r, 20));
      analyser.getFloatTimeDomainData(samples);
      let sum = 0;
      for (const s of samples) sum += s * s;
      loudest = Math.max(loudest, Math.sqrt(sum / samples.length));
    }
    await ctx.close();
    return loudest;
  }, stream);
}
