import { beforeEach, describe, expect, it } from 'vitest';
import { SLIDE_BACK_MS, VIDEO_SLIDE_SLOP } from './drag_dismiss_math';
import {
  GALLERY_LONG_PRESS_MS,
  GalleryGestureController,
  type GestureClock,
} from './gallery_gesture_controller';
import type { ZoomConfig, ZoomState } from './zoom_pan_math';

const W = 400;
const H = 800;
const ZOOM: ZoomConfig = { minScale: 0.5, maxScale: 3, lowerLimit: 0.4, upperLimit: 3.6 };

/** Time moves only when told; frames and timers run as time passes. */
class FakeClock implements GestureClock {
  t = 0;
  private frames = new Map<number, () => void>();
  private timers = new Map<number, { at: number; cb: () => void }>();
  private next = 1;
  now = () => this.t;
  requestFrame = (cb: () => void) => {
    const id = this.next++;
    this.frames.set(id, cb);
    return id;
  };
  cancelFrame = (id: number) => void this.frames.delete(id);
  setTimer = (cb: () => void, ms: number) => {
    const id = this.next++;
    this.timers.set(id, { at: this.t + ms, cb });
    return id;
  };
  clearTimer = (id: number) => void this.timers.delete(id);
  /** Advances in 16 ms frames. */
  advance(ms: number) {
    const end = this.t + ms;
    while (this.t < end) {
      this.t = Math.min(end, this.t + 16);
      for (const [id, timer] of [...this.timers]) {
        if (timer.at <= this.t) {
          this.timers.delete(id);
          timer.cb();
        }
      }
      const frames = [...this.frames.values()];
      this.frames.clear();
      for (const f of frames) f();
    }
  }
}

interface Setup {
  count?: number;
  initialIndex?: number;
  slide?: boolean;
  zoomable?: (i: number) => boolean;
  slop?: number;
}

function setup({ count = 3, initialIndex = 0, slide = true, zoomable = () => true, slop = 8 }: Setup = {}) {
  const clock = new FakeClock();
  const seen = {
    track: 0,
    zoom: new Map<number, ZoomState>(),
    slide: { dy: 0, scale: 1, opacity: 1 },
    events: [] as string[],
  };
  const g = new GalleryGestureController({
    count,
    initialIndex,
    zoom: ZOOM,
    slideToDismiss: slide,
    clock,
    pages: { zoomable, contentSize: () => ({ width: W, height: H }), slop: () => slop },
    output: {
      track: (x) => (seen.track = x),
      zoom: (i, z) => seen.zoom.set(i, z),
      slide: (_i, dy, scale, opacity) => (seen.slide = { dy, scale, opacity }),
    },
    events: {
      pageChanged: (i) => seen.events.push(`page ${i}`),
      tap: (i) => seen.events.push(`tap ${i}`),
      longPressStart: (i) => seen.events.push(`long ${i}`),
      longPressEnd: (i) => seen.events.push(`long end ${i}`),
      dismiss: () => seen.events.push('dismiss'),
    },
  });
  g.setViewport(W, H);

  /**
   * One finger from (x0, y0) by (dx, dy) in `steps` moves `ms` apart; it rests `rest` ms before it
   * lifts, and stays down with `hold`.
   */
  const drag = (
    x0: number,
    y0: number,
    dx: number,
    dy: number,
    { steps = 10, ms = 16, rest = 0, hold = false } = {},
  ) => {
    g.pointerDown(1, x0, y0, clock.t);
    for (let i = 1; i <= steps; i++) {
      clock.advance(ms);
      g.pointerMove(1, x0 + (dx * i) / steps, y0 + (dy * i) / steps, clock.t);
    }
    clock.advance(rest);
    if (!hold) g.pointerUp(1, x0 + dx, y0 + dy, clock.t);
  };
  const pinch = (cx: number, cy: number, d0: number, d1: number) => {
    g.pointerDown(1, cx - d0 / 2, cy, clock.t);
    g.pointerDown(2, cx + d0 / 2, cy, clock.t);
    for (let i = 1; i <= 10; i++) {
      const d = d0 + ((d1 - d0) * i) / 10;
      clock.advance(16);
      g.pointerMove(1, cx - d / 2, cy, clock.t);
      g.pointerMove(2, cx + d / 2, cy, clock.t);
    }
    g.pointerUp(1, cx - d1 / 2, cy, clock.t);
    g.pointerUp(2, cx + d1 / 2, cy, clock.t);
  };
  return { g, clock, seen, drag, pinch };
}

describe('GalleryGestureController', () => {
  let s: ReturnType<typeof setup>;
  beforeEach(() => {
    s = setup();
  });

  it('puts the first page in place and tells a tap from a long press', () => {
    const opened = setup({ initialIndex: 2 });
    expect(opened.seen.track).toBe(-2 * W);

    s.g.pointerDown(1, 200, 400, 0);
    s.clock.advance(100);
    s.g.pointerUp(1, 202, 401, s.clock.t);
    expect(s.seen.events).toEqual(['tap 0']);

    s.g.pointerDown(1, 200, 400, s.clock.t);
    s.clock.advance(GALLERY_LONG_PRESS_MS + 20);
    s.g.pointerUp(1, 200, 400, s.clock.t);
    expect(s.seen.events).toEqual(['tap 0', 'long 0', 'long end 0']);
  });

  it('pages on a fling or past half a page, and springs back otherwise', () => {
    s.drag(300, 400, -120, 0, { steps: 6, ms: 16 }); // fast and short
    expect(s.seen.events).toEqual(['page 1']);
    s.clock.advance(400);
    expect(s.seen.track).toBe(-W);

    s.drag(300, 400, -150, 0, { steps: 20, ms: 40 }); // slow and short: back
    s.clock.advance(400);
    expect(s.seen.track).toBe(-W);

    s.drag(390, 400, -260, 0, { steps: 20, ms: 40 }); // slow but past half
    s.clock.advance(400);
    expect(s.seen.events).toEqual(['page 1', 'page 2']);
    expect(s.seen.track).toBe(-2 * W);
  });

  it('bounces at the ends instead of leaving the pages', () => {
    s.drag(100, 400, 200, 0, { hold: true });
    s.clock.advance(16);
    expect(s.seen.track).toBeGreaterThan(0);
    expect(s.seen.track).toBeLessThan(200);
    s.g.pointerUp(1, 300, 400, s.clock.t);
    s.clock.advance(400);
    expect(s.seen.track).toBe(0);
    expect(s.seen.events).toEqual([]);
  });

  it('pinches a picture up, holds the overshoot within the limits and settles in range', () => {
    s.pinch(200, 400, 100, 500);
    expect(s.g.zoomOf(0).scale).toBeCloseTo(3.6, 5);
    s.clock.advance(400);
    expect(s.seen.zoom.get(0)!.scale).toBeCloseTo(3, 5);
    // Pinched down below the range it comes back to the smallest resting scale.
    s.pinch(200, 400, 500, 20);
    s.clock.advance(400);
    expect(s.g.zoomOf(0)).toEqual({ scale: 0.5, x: 0, y: 0 });
  });

  it('pans a zoomed picture to its edge, then hands the drag to the pager', () => {
    s.pinch(200, 400, 100, 200); // scale 2: the picture may move 200 either way
    s.clock.advance(400);
    // The first 15 px of the drag only tell it from a tap (touch slop).
    s.drag(300, 400, -165, 0, { steps: 15, ms: 40, rest: 200 });
    s.clock.advance(400);
    expect(s.g.zoomOf(0).x).toBeCloseTo(-154, 5);
    expect(s.seen.events).toEqual([]);
    s.drag(350, 400, -300, 0, { steps: 10, ms: 16 });
    expect(s.g.zoomOf(0).x).toBeCloseTo(-200, 5);
    expect(s.seen.events).toEqual(['page 1']);
  });

  it('pans a zoomed picture on a vertical drag instead of sliding it out', () => {
    const tall = setup();
    tall.pinch(200, 400, 100, 300); // scale 3: the picture may move 800 up or down
    tall.clock.advance(400);
    tall.drag(200, 300, 0, 300, { rest: 200 });
    tall.clock.advance(600);
    expect(tall.seen.slide.dy).toBe(0);
    expect(tall.g.zoomOf(0).y).toBeGreaterThan(250);
    expect(tall.seen.events).toEqual([]);
  });

  it('keeps each page zoom while paging', () => {
    const flat = setup({ zoomable: (i) => i === 0 });
    flat.pinch(200, 400, 100, 200);
    flat.clock.advance(400);
    flat.drag(390, 400, -380, 0, { steps: 4, ms: 16 });
    flat.clock.advance(400);
    expect(flat.g.currentIndex).toBe(1);
    expect(flat.g.zoomOf(0).scale).toBeCloseTo(2, 5);
  });

  it('closes on a drag of more than a sixth of the height; a shorter one springs back in 500 ms', () => {
    s.drag(200, 300, 0, H / 6 - 10, { steps: 10, ms: 30 });
    expect(s.seen.events).toEqual([]);
    s.clock.advance(SLIDE_BACK_MS / 2);
    expect(s.seen.slide.dy).toBeGreaterThan(0);
    s.clock.advance(SLIDE_BACK_MS / 2 + 20);
    expect(s.seen.slide).toEqual({ dy: 0, scale: 1, opacity: 1 });

    // The page follows the finger once it moved past the touch slop (the first move, 17 px here).
    s.drag(200, 300, 0, -170, { steps: 10, ms: 30, hold: true });
    s.clock.advance(16);
    expect(s.seen.slide.dy).toBe(-153);
    expect(s.seen.slide.scale).toBe(0.8);
    expect(s.seen.slide.opacity).toBeGreaterThan(0);
    expect(s.seen.slide.opacity).toBeLessThan(1);
    s.g.pointerUp(1, 200, 130, s.clock.t);
    expect(s.seen.events).toEqual(['dismiss']);
    // Nothing answers after the dismissal.
    s.g.pointerDown(1, 200, 300, s.clock.t);
    s.g.pointerUp(1, 200, 300, s.clock.t);
    expect(s.seen.events).toEqual(['dismiss']);
  });

  it('lets a video page slide once the finger moved more than 5', () => {
    const v = setup({ zoomable: () => false, slop: VIDEO_SLIDE_SLOP });
    v.g.pointerDown(1, 200, 300, 0);
    v.g.pointerMove(1, 200, 305, 16);
    v.clock.advance(16);
    expect(v.seen.slide.dy).toBe(0);
    v.g.pointerMove(1, 200, 306, 32);
    v.g.pointerMove(1, 200, 340, 48);
    v.clock.advance(16);
    expect(v.seen.slide.dy).toBe(34);
    // Without drag-to-dismiss (the galleries) a vertical drag does nothing.
    const gallery = setup({ slide: false });
    gallery.drag(200, 300, 0, 300);
    gallery.clock.advance(600);
    expect(gallery.seen.slide.dy).toBe(0);
    expect(gallery.seen.events).toEqual([]);
  });

  it('a touch that stops a settling pager is no tap', () => {
    s.drag(300, 400, -120, 0, { steps: 6, ms: 16 });
    s.clock.advance(48);
    s.g.pointerDown(1, 200, 400, s.clock.t);
    s.g.pointerUp(1, 200, 400, s.clock.t + 50);
    s.clock.advance(500);
    expect(s.seen.events).toEqual(['page 1']);
    expect(s.seen.track).toBe(-W);
  });
});
