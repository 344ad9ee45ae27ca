// Draws every ripple of the page off the UI thread: each on a canvas handed over by its view, all in
// one frame loop that runs while any ripple is shown.
import { paintRipple, type RippleLook } from './ripple_painter';

export type RippleMessage =
  | ({ kind: 'add'; id: number; canvas: OffscreenCanvas; startedAt: number } & RippleLook)
  | { kind: 'size'; id: number; width: number; height: number; dpr: number }
  | { kind: 'remove'; id: number };

interface Shown {
  canvas: OffscreenCanvas;
  ctx: OffscreenCanvasRenderingContext2D | null;
  look: RippleLook;
  startedAt: number;
  width: number;
  height: number;
  dpr: number;
}

/** The side of the worker's scope this uses. */
export interface RippleScope {
  onmessage: ((e: { data: RippleMessage }) => void) | null;
  requestAnimationFrame?: (run: (t: number) => void) => number;
}

/** Epoch milliseconds, the clock both sides share. */
const now = () => performance.timeOrigin + performance.now();

export function serveRipples(scope: RippleScope): void {
  const shown = new Map<number, Shown>();
  let looping = false;
  const later =
    scope.requestAnimationFrame?.bind(scope) ?? ((run: (t: number) => void) => setTimeout(() => run(0), 16));

  const frame = () => {
    if (shown.size === 0) {
      looping = false;
      return;
    }
    const t = now();
    for (const s of shown.values()) {
      if (!s.ctx || s.width === 0) continue;
      paintRipple(s.ctx, s.width, s.height, s.dpr, t - s.startedAt, s.look);
    }
    later(frame);
  };

  scope.onmessage = (e) => {
    const m = e.data;
    if (m.kind === 'add') {
      const { canvas, startedAt, ringCount, periodMs, color } = m;
      shown.set(m.id, {
        canvas,
        ctx: canvas.getContext('2d'),
        look: { ringCount, periodMs, color },
        startedAt,
        width: 0,
        height: 0,
        dpr: 1,
      });
    } else if (m.kind === 'size') {
      const s = shown.get(m.id);
      if (!s) return;
      s.width = m.width;
      s.height = m.height;
      s.dpr = m.dpr;
      s.canvas.width = Math.max(1, Math.round(m.width * m.dpr));
      s.canvas.height = Math.max(1, Math.round(m.height * m.dpr));
    } else {
      shown.delete(m.id);
    }
    if (!looping && shown.size > 0) {
      looping = true;
      later(frame);
    }
  };
}

declare const WorkerGlobalScope: unknown;
if (typeof WorkerGlobalScope !== 'undefined') serveRipples(self as unknown as RippleScope);
