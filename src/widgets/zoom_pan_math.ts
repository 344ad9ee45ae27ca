/**
 * Pinch zoom, pan and paging maths of the media galleries. Scales are relative to the size at which the
 * picture just fits its page (1 = fitted); offsets are CSS pixels from the page centre.
 */

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** A picture's zoom: its scale and the offset of its centre from the page centre. */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export interface ZoomConfig {
  /** The range a picture rests in. */
  minScale: number;
  maxScale: number;
  /** How far a pinch may go beyond the range before the picture springs back on release. */
  lowerLimit: number;
  upperLimit: number;
}

export const IDENTITY_ZOOM: ZoomState = { scale: 1, x: 0, y: 0 };

/** Finger speed (px/ms) from which a release flings to the neighbouring page. */
export const FLING_VELOCITY = 0.35;

/** The size of a picture of `natural` size drawn to fit `box` (object-fit: contain). */
export function fittedSize(natural: Size, box: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return box;
  const k = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * k, height: natural.height * k };
}

/** How far the picture's centre may move from the page centre at `scale`: 0 on a side that fits. */
export function panBounds(content: Size, box: Size, scale: number): Point {
  return {
    x: Math.max(0, (content.width * scale - box.width) / 2),
    y: Math.max(0, (content.height * scale - box.height) / 2),
  };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The state with its offset held within the pan bounds of its scale. */
export function clampPan(state: ZoomState, content: Size, box: Size): ZoomState {
  const b = panBounds(content, box, state.scale);
  return { scale: state.scale, x: clamp(state.x, -b.x, b.x), y: clamp(state.y, -b.y, b.y) };
}

/** The state scaled to `scale` about `focal` (page-centre coordinates): the point under it stays put. */
export function scaleAbout(state: ZoomState, focal: Point, scale: number): ZoomState {
  const k = scale / state.scale;
  return { scale, x: focal.x - (focal.x - state.x) * k, y: focal.y - (focal.y - state.y) * k };
}

/**
 * A pinch that started at `start` with the fingers' midpoint at `startFocal` and now has them `ratio`
 * times as far apart around `focal`: the picture point first under the midpoint follows it, and the
 * scale is held within the pinch limits.
 */
export function pinchZoom(
  start: ZoomState,
  startFocal: Point,
  focal: Point,
  ratio: number,
  config: ZoomConfig,
): ZoomState {
  const scale = clamp(start.scale * ratio, config.lowerLimit, config.upperLimit);
  const k = scale / start.scale;
  return {
    scale,
    x: focal.x - (startFocal.x - start.x) * k,
    y: focal.y - (startFocal.y - start.y) * k,
  };
}

/** Where a released picture comes to rest: the scale back in range about `focal`, the offset in bounds. */
export function settleZoom(
  state: ZoomState,
  focal: Point,
  content: Size,
  box: Size,
  config: ZoomConfig,
): ZoomState {
  const scale = clamp(state.scale, config.minScale, config.maxScale);
  const scaled = scale === state.scale ? state : scaleAbout(state, focal, scale);
  return clampPan(scaled, content, box);
}

/**
 * A horizontal drag of `dx` on a picture whose centre started at `x0` and may move within ±`bound`:
 * the picture takes what it has room for and hands the rest to the pager.
 */
export function splitHorizontalDrag(x0: number, dx: number, bound: number): { x: number; pagerDrag: number } {
  const wanted = x0 + dx;
  // A picture already beyond its bound (after a pinch) does not jump back when the drag starts.
  const x = clamp(wanted, Math.min(-bound, x0), Math.max(bound, x0));
  return { x, pagerDrag: wanted - x };
}

/** Resistance past an edge: the farther the pull, the less it moves (iOS-like), never beyond `extent`. */
export function rubberBand(overflow: number, extent: number): number {
  if (extent <= 0 || overflow === 0) return 0;
  const sign = Math.sign(overflow);
  const d = Math.abs(overflow);
  return sign * (1 - 1 / ((d * 0.55) / extent + 1)) * extent;
}

/**
 * The page a pager comes to rest on, from its position in pages (may be fractional) and the finger's
 * velocity at release (px/ms, positive towards the previous page): a fling goes on to the next page in
 * its direction, a slow release goes to the nearest page.
 */
export function settlePage(position: number, velocity: number, count: number): number {
  if (count <= 0) return 0;
  let target: number;
  if (velocity <= -FLING_VELOCITY) target = Math.floor(position + 1e-6) + 1;
  else if (velocity >= FLING_VELOCITY) target = Math.ceil(position - 1e-6) - 1;
  else target = Math.round(position);
  return clamp(target, 0, count - 1);
}

/** The galleries: from the fitted size up to twice it, with a little give on either side while pinching. */
export const FIT_TO_DOUBLE_ZOOM: ZoomConfig = { minScale: 1, maxScale: 2, lowerLimit: 0.75, upperLimit: 2.5 };
