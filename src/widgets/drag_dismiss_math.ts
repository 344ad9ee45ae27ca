/** Drag-to-dismiss of a media viewer page: how the page shrinks, the background fades and when it closes. */

/** The smallest scale a sliding page is drawn at. */
export const SLIDE_MIN_SCALE = 0.8;
/** How long a released page takes to spring back to rest. */
export const SLIDE_BACK_MS = 500;
/** How far a finger must move on a video page before the page slides. */
export const VIDEO_SLIDE_SLOP = 5;

/** Scale of a page of height `pageHeight` slid by `dy`: shrinks with the offset down to SLIDE_MIN_SCALE. */
export function slidePageScale(dy: number, pageHeight: number): number {
  if (pageHeight <= 0) return 1;
  return Math.max(1 - Math.abs(dy) / (pageHeight / 2), SLIDE_MIN_SCALE);
}

/**
 * Opacity of the black background behind a page slid by (dx, dy): fully transparent once the offset
 * reaches half the page's diagonal.
 */
export function slideBackgroundOpacity(
  dx: number,
  dy: number,
  pageWidth: number,
  pageHeight: number,
): number {
  const halfDiagonal = Math.hypot(pageWidth, pageHeight) / 2;
  if (halfDiagonal <= 0) return 1;
  const opacity = 1 - Math.hypot(dx, dy) / halfDiagonal;
  return Math.min(1, Math.max(0, opacity));
}

/** A page released at `dy` closes the viewer when it travelled more than a sixth of its height. */
export function slideEndsInDismiss(dy: number, pageHeight: number): boolean {
  return Math.abs(dy) > pageHeight / 6;
}

/** A picture slides only while it is not zoomed in; a page without zoom always may. */
export function pageMaySlide(zoomable: boolean, scale: number): boolean {
  return !zoomable || scale <= 1;
}
