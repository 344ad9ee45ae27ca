/** How the rings look; the CSS rings of browsers without a worker canvas draw the same. */
export interface RippleLook {
  ringCount: number;
  periodMs: number;
  /** A CSS colour. */
  color: string;
}

/** A ring's size against its box (1 is the box's full size) and its opacity. */
export interface RingState {
  scale: number;
  opacity: number;
}

/** A ring's border at full size, in CSS pixels; it scales with the ring. */
export const RING_BORDER_PX = 3;
const SMALLEST = 0.6;
const OPACITY = 0.6;

/**
 * The rings `elapsedMs` after the ripple began: ring i is i / ringCount of a period ahead of ring 0, and
 * each grows from 0.6 to 1 of the box while it fades from 0.6 to nothing.
 */
export function ringsAt(elapsedMs: number, ringCount: number, periodMs: number): RingState[] {
  const rings: RingState[] = [];
  const t = elapsedMs / periodMs;
  for (let i = 0; i < ringCount; i++) {
    const phase = (((t + i / ringCount) % 1) + 1) % 1;
    rings.push({ scale: SMALLEST + (1 - SMALLEST) * phase, opacity: OPACITY * (1 - phase) });
  }
  return rings;
}

/** The subset of a 2D context the painter uses. */
export interface RippleCanvas {
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  stroke(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  globalAlpha: number;
  lineWidth: number;
  strokeStyle: string | CanvasGradient | CanvasPattern;
}

/** Draws the rings on a box of `width` × `height` CSS pixels whose backing store has `dpr` pixels each. */
export function paintRipple(
  ctx: RippleCanvas,
  width: number,
  height: number,
  dpr: number,
  elapsedMs: number,
  look: RippleLook,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width * dpr, height * dpr);
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.strokeStyle = look.color;
  const outer = Math.min(width, height) / 2;
  for (const ring of ringsAt(elapsedMs, look.ringCount, look.periodMs)) {
    if (ring.opacity <= 0) continue;
    const border = RING_BORDER_PX * ring.scale;
    ctx.globalAlpha = ring.opacity;
    ctx.lineWidth = border;
    ctx.beginPath();
    // The border's middle line: the ring's outer edge less half its width.
    ctx.arc(width / 2, height / 2, outer * ring.scale - border / 2, 0, 2 * Math.PI);
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
}
