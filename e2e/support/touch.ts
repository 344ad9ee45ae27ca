import type { CDPSession, Page } from '@playwright/test';

type Point = [number, number];

interface TouchPoint {
  x: number;
  y: number;
  id: number;
  radiusX?: number;
  radiusY?: number;
  force?: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Real multi-touch through the DevTools protocol: the page sees touch pointers, as on a phone. */
export class Finger {
  constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: TouchPoint[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  /** Finger 1 from `from` to `to` in `steps` even moves, `pauseMs` after each. */
  private async slide(
    from: Point,
    to: Point,
    steps: number,
    pauseMs = 0,
    point = (x: number, y: number): TouchPoint => ({ x, y, id: 1 }),
  ) {
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.send('touchMove', [point(from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t)]);
      if (pauseMs) await sleep(pauseMs);
    }
  }

  /** One finger from `from` to `to` in `steps` moves; it rests `hold` ms, and stays down without `lift`. */
  async drag(from: Point, to: Point, steps = 12, { hold = 0, lift = true } = {}) {
    await this.send('touchStart', [{ x: from[0], y: from[1], id: 1 }]);
    await this.slide(from, to, steps);
    if (hold) await sleep(hold);
    if (lift) await this.lift();
  }

  /** Held still for `holdMs`, then moved a frame a step, then lifted after a rest (no fling is left). */
  async longPressDrag(from: Point, to: Point, holdMs: number) {
    const point = (x: number, y: number): TouchPoint => ({ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 });
    await this.send('touchStart', [point(...from)]);
    await sleep(holdMs);
    await this.slide(from, to, 16, 16, point);
    await sleep(150);
    await this.lift();
  }

  async lift() {
    await this.send('touchEnd', []);
  }

  /** Two fingers about `center`, from `d0` apart to `d1` apart, horizontally. */
  async pinch(center: Point, d0: number, d1: number, steps = 12) {
    const at = (d: number): TouchPoint[] => [
      { x: center[0] - d / 2, y: center[1], id: 1 },
      { x: center[0] + d / 2, y: center[1], id: 2 },
    ];
    await this.send('touchStart', [at(d0)[0]]);
    await this.send('touchStart', at(d0));
    for (let i = 1; i <= steps; i++) await this.send('touchMove', at(d0 + ((d1 - d0) * i) / steps));
    await this.send('touchEnd', []);
  }

  async press(at: Point, ms: number) {
    await this.send('touchStart', [{ x: at[0], y: at[1], id: 1 }]);
    await sleep(ms);
    await this.send('touchEnd', []);
  }
}
