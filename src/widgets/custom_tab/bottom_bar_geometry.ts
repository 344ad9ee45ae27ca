import { VelocityTracker } from '../velocity_tracker';

// Geometry and drag maths of the floating bottom bar's selection pill. Alignments run from -1 (centre of
// the first tab) to 1 (centre of the last); a tab range position p runs from 0 (first) to 1 (last).

/** The nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/** The pill alignment of tab `index` among `tabCount` tabs (at least two; a single tab sits at 0). */
export function computeXAlignmentForTab(index: number, tabCount: number): number {
  if (tabCount < 2) return 0;
  return clamp(index / (tabCount - 1), 0, 1) * 2 - 1;
}

/** Beyond the first or last tab centre the pill moves at 40 % of the finger, at most 0.3 further. */
export function applyRubberBandResistance(x: number): number {
  if (x < 0) return -Math.min(-x * 0.4, 0.3);
  if (x > 1) return 1 + Math.min((x - 1) * 0.4, 0.3);
  return x;
}

/** The pill alignment under a finger at `localX` from the strip's left edge. */
export function alignmentFromStripOffset(localX: number, stripWidth: number, tabCount: number): number {
  if (tabCount < 2 || stripWidth <= 0) return 0;
  const r = clamp(localX / stripWidth, 0, 1);
  const m = (r - 1 / (2 * tabCount)) / (1 - 1 / tabCount);
  return applyRubberBandResistance(m) * 2 - 1;
}

export interface DragRelease {
  /** The pill's alignment when the finger left. */
  xAlign: number;
  /** Horizontal release velocity in px/s (positive to the right). */
  velocity: number;
  stripWidth: number;
  tabCount: number;
}

/** The tab a released pill settles on: the nearest one, or at least one further in a fling's direction. */
export function tabIndexOnRelease({ xAlign, velocity, stripWidth, tabCount }: DragRelease): number {
  const n = tabCount;
  if (n < 2) return 0;
  const p = (xAlign + 1) / 2;
  if (p < 0) return 0;
  if (p > 1) return n - 1;
  const nearest = (q: number) => clamp(roundHalfAway(q * (n - 1)), 0, n - 1);
  const c = nearest(p);
  const v = stripWidth > 0 ? velocity / stripWidth / (1 - 1 / n) : 0;
  if (v > 0.5) {
    const t = nearest(clamp(p + v * 0.3, 0, 1));
    if (t > c) return t;
    return c < n - 1 ? c + 1 : t;
  }
  if (v < -0.5) {
    const t = nearest(clamp(p + v * 0.3, 0, 1));
    if (t < c) return t;
    return c > 0 ? c - 1 : t;
  }
  return c;
}

/** How far a finger must move sideways before the touch counts as a drag (not a tap), in px. */
export const DRAG_SLOP = 18;

const MIN_FLING_VELOCITY = 50;
const MAX_FLING_VELOCITY = 8000;

/** Estimates a finger's horizontal release velocity from its recent positions. */
export class HorizontalVelocityTracker {
  private readonly tracker = new VelocityTracker();

  add(timeMs: number, x: number): void {
    this.tracker.add(timeMs, x);
  }

  /**
   * Velocity in px/s over the last 100 ms; 0 below fling speed or when the finger rested before leaving
   * (`nowMs` well after the last move), capped at fling maximum.
   */
  velocity(nowMs?: number): number {
    const v = this.tracker.velocity(nowMs).x * 1000;
    if (Math.abs(v) < MIN_FLING_VELOCITY) return 0;
    return clamp(v, -MAX_FLING_VELOCITY, MAX_FLING_VELOCITY);
  }
}
