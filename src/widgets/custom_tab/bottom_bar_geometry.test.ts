/*
 * Checks the pill's maths without rendering: tab index to alignment, finger position to alignment,
 * and release position plus velocity to a tab index. Most cases use three tabs on a 300 px strip,
 * where the centres are 200 px apart. The tracker cases feed hand-written times in ms and
 * positions in px, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  alignmentFromStripOffset,
  applyRubberBandResistance,
  computeXAlignmentForTab,
  HorizontalVelocityTracker,
  tabIndexOnRelease,
} from './bottom_bar_geometry';

const W = 300;
/** Strip x of the centre of tab i of three on a 300-wide strip. */
const centre = (i: number) => 50 + 100 * i;

describe('pill positions', () => {
  it.each([
    [0, 3, -1],
    [1, 3, 0],
    [2, 3, 1],
    [3, 3, 1],
    [-1, 3, -1],
    [1, 2, 1],
    [2, 5, 0],
    [0, 1, 0],
  ])('tab %i of %i rests at %d', (index, n, expected) => {
    // Indexes outside the tabs are clamped to the nearest end, and a single tab rests at 0 because
    // there is no range to divide by.
    expect(computeXAlignmentForTab(index, n)).toBe(expected);
  });

  it.each([
    [-0.5, -0.2],
    [-1, -0.3],
    [-2, -0.3],
    [0, 0],
    [0.42, 0.42],
    [1, 1],
    [1.25, 1.1],
    [3, 1.3],
  ])('rubber band maps %d to %d', (x, expected) => {
    // The extra travel is capped at 0.3, reached 0.75 beyond an end: -1 and -2 both give -0.3,
    // while 1.25 gives 1 + 0.25 * 0.4 = 1.1.
    expect(applyRubberBandResistance(x)).toBeCloseTo(expected, 10);
  });

  it('follows the finger exactly between the first and last tab centres', () => {
    expect(alignmentFromStripOffset(centre(0), W, 3)).toBeCloseTo(-1, 10);
    expect(alignmentFromStripOffset(centre(1), W, 3)).toBeCloseTo(0, 10);
    expect(alignmentFromStripOffset(centre(2), W, 3)).toBeCloseTo(1, 10);
    expect(alignmentFromStripOffset(100, W, 3)).toBeCloseTo(-0.5, 10);
  });

  it('moves at 40 % beyond the end centres and stops at 1.2 with three tabs', () => {
    // Finger 25 px beyond the last centre: m overshoots by 25/200, the pill by 40 % of that.
    expect(alignmentFromStripOffset(275, W, 3)).toBeCloseTo(1 + 2 * 0.4 * (25 / 200), 10);
    expect(alignmentFromStripOffset(W, W, 3)).toBeCloseTo(1.2, 10);
    // The offset is clamped to the strip before the resistance applies, so a finger further out
    // changes nothing. With three tabs the pill gains at most 0.1 of the range and the 0.3 cap is
    // not reached.
    expect(alignmentFromStripOffset(W + 500, W, 3)).toBeCloseTo(1.2, 10);
    expect(alignmentFromStripOffset(-80, W, 3)).toBeCloseTo(-1.2, 10);
  });
});

describe('tabIndexOnRelease', () => {
  const release = (xAlign: number, velocity = 0) =>
    tabIndexOnRelease({ xAlign, velocity, stripWidth: W, tabCount: 3 });
  // v = velocity / 300 / (2/3) = velocity / 200 tab ranges per second.

  it.each([
    ['over the middle centre', 0, 0, 1],
    ['just left of the midpoint between tabs 0 and 1', -0.5001, 0, 0],
    ['exactly on that midpoint (halves away from zero)', -0.5, 0, 1],
    ['beyond the last centre', 1.2, 0, 2],
    ['beyond the first centre, even flung right', -1.1, 5000, 0],
    ['beyond the last centre, even flung left', 1.1, -5000, 2],
    ['slowly drifting right (v = 0.5)', -1, 100, 0],
    ['a short fling right from tab 0', -1, 101, 1],
    ['a fling right whose throw reaches the end', -1, 800, 2],
    ['a fling left from tab 0', -1, -3000, 0],
    ['a fling right from the last tab', 1, 3000, 2],
    ['a short fling left from tab 2', 1, -150, 1],
    ['a fling left from the middle', 0, -150, 0],
    ['a fling right whose throw ends beyond its nearest tab', -0.4, 400, 2],
  ])('%s', (_label, xAlign, velocity, expected) => {
    // A velocity of 101 gives v = 0.505; the throw alone still rounds to tab 0, so the minimum
    // step of one tab decides. From -0.4 at 400, p = 0.3 and v = 2, so the throw ends at 0.3 + 2 *
    // 0.3 = 0.9, which rounds to tab 2. Alignments beyond ±1 return the end tab before velocity is
    // looked at.
    expect(release(xAlign, velocity)).toBe(expected);
  });

  // Rounding to the nearest tab absorbs the floating-point error of positions such as 1/3, so a
  // pill at rest must map back to its own index.
  it('round-trips every resting position', () => {
    for (const n of [2, 3, 4, 5]) {
      for (let i = 0; i < n; i++) {
        expect(
          tabIndexOnRelease({
            xAlign: computeXAlignmentForTab(i, n),
            velocity: 0,
            stripWidth: W,
            tabCount: n,
          }),
        ).toBe(i);
      }
    }
  });
});

describe('HorizontalVelocityTracker', () => {
  it('measures the last 100 ms of movement', () => {
    const t = new HorizontalVelocityTracker();
    t.add(0, 0);
    t.add(100, 10); // slow start, outside the window at the end
    t.add(150, 40);
    t.add(200, 90);
    // Measured from the sample at 100 ms this is 800 px/s; counting from 0 ms would give only 450.
    expect(t.velocity()).toBeCloseTo(((90 - 10) / 100) * 1000, 6);
  });

  it('gives 0 for a finger that rested before leaving or barely moved', () => {
    const t = new HorizontalVelocityTracker();
    t.add(0, 0);
    t.add(16, 30);
    // The 30 px in 16 ms would be a fast fling, but the release comes 384 ms after the last move.
    expect(t.velocity(400)).toBe(0);
    const slow = new HorizontalVelocityTracker();
    slow.add(0, 0);
    slow.add(100, 4);
    // 4 px in 100 ms is 40 px/s, under the 50 px/s minimum.
    expect(slow.velocity()).toBe(0);
  });

  it('caps a fling at 8000 px/s', () => {
    const t = new HorizontalVelocityTracker();
    t.add(0, 0);
    t.add(1, 100);
    // The raw speed is 100 px in 1 ms, or 100000 px/s, far above the cap.
    expect(t.velocity()).toBe(8000);
  });
});
