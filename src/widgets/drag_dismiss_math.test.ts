import { describe, expect, it } from 'vitest';
import {
  pageMaySlide,
  slideBackgroundOpacity,
  slideEndsInDismiss,
  slidePageScale,
} from './drag_dismiss_math';
import {
  clampPan,
  fittedSize,
  panBounds,
  pinchZoom,
  rubberBand,
  settlePage,
  settleZoom,
  splitHorizontalDrag,
  type ZoomConfig,
} from './zoom_pan_math';

const H = 800;
const W = 400;

describe('drag to dismiss', () => {
  it.each([
    [0, 1],
    [40, 0.9],
    [-40, 0.9],
    [H / 10, 0.8],
    [H / 3, 0.8],
  ])('a page slid by %d is drawn at scale %d', (dy, scale) => {
    expect(slidePageScale(dy, H)).toBeCloseTo(scale, 10);
  });

  it('fades the background to nothing only at half the diagonal', () => {
    const halfDiagonal = Math.hypot(W, H) / 2;
    expect(slideBackgroundOpacity(0, 0, W, H)).toBe(1);
    expect(slideBackgroundOpacity(0, halfDiagonal / 2, W, H)).toBeCloseTo(0.5, 10);
    expect(slideBackgroundOpacity(0, halfDiagonal - 1, W, H)).toBeGreaterThan(0);
    expect(slideBackgroundOpacity(0, halfDiagonal, W, H)).toBe(0);
    expect(slideBackgroundOpacity(0, -2 * halfDiagonal, W, H)).toBe(0);
  });

  it.each([
    [H / 6, false],
    [H / 6 + 0.5, true],
    [-(H / 6 + 0.5), true],
    [10, false],
  ])('released at %d, the viewer closes: %s', (dy, closes) => {
    expect(slideEndsInDismiss(dy, H)).toBe(closes);
  });

  it('a picture slides only while not zoomed in; a video page always', () => {
    expect(pageMaySlide(true, 1)).toBe(true);
    expect(pageMaySlide(true, 0.6)).toBe(true);
    expect(pageMaySlide(true, 1.2)).toBe(false);
    expect(pageMaySlide(false, 3)).toBe(true);
  });
});

describe('zoom and pan', () => {
  const box = { width: W, height: H };
  const config: ZoomConfig = { minScale: 0.5, maxScale: 3, lowerLimit: 0.4, upperLimit: 3.6 };

  it('fits a picture into the page and bounds its pan by the overflow', () => {
    const content = fittedSize({ width: 300, height: 200 }, box);
    expect(content).toEqual({ width: 400, height: 400 * (2 / 3) });
    expect(panBounds(content, box, 1)).toEqual({ x: 0, y: 0 });
    expect(panBounds(content, box, 2)).toEqual({ x: 200, y: 0 });
    expect(clampPan({ scale: 2, x: 500, y: 50 }, content, box)).toEqual({ scale: 2, x: 200, y: 0 });
  });

  it('keeps the picture point under the fingers in place while pinching, within the pinch limits', () => {
    const start = { scale: 1, x: 0, y: 0 };
    const focal = { x: 100, y: -50 };
    const z = pinchZoom(start, focal, focal, 2, config);
    expect(z.scale).toBe(2);
    // The point that was under the focal point (100, -50) is still there: x + 100 * scale = 100.
    expect(z.x + 100 * z.scale).toBeCloseTo(100, 10);
    expect(z.y - 50 * z.scale).toBeCloseTo(-50, 10);
    expect(pinchZoom(start, focal, focal, 10, config).scale).toBe(3.6);
    expect(pinchZoom(start, focal, focal, 0.1, config).scale).toBe(0.4);
  });

  it('springs an overshoot back into the resting range and the pan into bounds', () => {
    const content = { width: W, height: H };
    expect(settleZoom({ scale: 3.5, x: 0, y: 0 }, { x: 0, y: 0 }, content, box, config).scale).toBe(3);
    const low = settleZoom({ scale: 0.42, x: 30, y: 0 }, { x: 0, y: 0 }, content, box, config);
    expect(low).toEqual({ scale: 0.5, x: 0, y: 0 });
  });

  it('lets a zoomed picture take the drag until its edge, then hands the rest to the pager', () => {
    expect(splitHorizontalDrag(0, 150, 200)).toEqual({ x: 150, pagerDrag: 0 });
    expect(splitHorizontalDrag(150, 120, 200)).toEqual({ x: 200, pagerDrag: 70 });
    expect(splitHorizontalDrag(-200, -40, 200)).toEqual({ x: -200, pagerDrag: -40 });
  });

  it('resists a pull past an edge more the farther it goes', () => {
    const a = rubberBand(100, W);
    const b = rubberBand(400, W);
    expect(a).toBeGreaterThan(0);
    expect(a).toBeLessThan(100);
    // Each further pixel moves less than the first ones did, and never past the page's width.
    expect((b - a) / 300).toBeLessThan(a / 100);
    expect(rubberBand(1e6, W)).toBeLessThan(W);
    expect(rubberBand(-100, W)).toBeCloseTo(-a, 10);
  });

  it.each([
    // position in pages, finger velocity (px/ms, + towards the previous page), pages, result
    [1.3, 0, 3, 1],
    [1.6, 0, 3, 2],
    [1.1, -0.5, 3, 2],
    [0.9, 0.5, 3, 0],
    [1.0, -0.5, 3, 2],
    [2.2, -0.5, 3, 2],
    [-0.2, 0.8, 3, 0],
  ])('a release at page %d with velocity %d among %d pages rests on page %d', (pos, v, count, page) => {
    expect(settlePage(pos, v, count)).toBe(page);
  });
});
