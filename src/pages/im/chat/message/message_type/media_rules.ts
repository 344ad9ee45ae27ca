/** Sizes, labels and address checks of the image, video and voice bubbles. */

/** Wider pictures are scaled down to this width, keeping their aspect. */
export const IMAGE_BUBBLE_WIDTH = 120;

export interface Size {
  width: number;
  height: number;
}

/** A source narrower than 120 keeps its size; a wider one is drawn 120 wide at its aspect. */
export function imageDisplaySize(width: number, height: number): Size {
  if (width < IMAGE_BUBBLE_WIDTH) return { width, height };
  return { width: IMAGE_BUBBLE_WIDTH, height: (height * IMAGE_BUBBLE_WIDTH) / width };
}

/** The stated size of a picture, or null when either side is unknown (then its natural size is used). */
export function statedImageSize(width: number | null | undefined, height: number | null | undefined) {
  return width && height && width > 0 && height > 0 ? imageDisplaySize(width, height) : null;
}

export type MediaAddressKind = 'remote' | 'file';

/**
 * What a message's media address may be used as: a web address over http(s), or a path of the app's own
 * files (an absolute path or a "file://" URI). Anything else (javascript:, data:, content from other
 * schemes, relative text) is not loaded at all.
 */
export function mediaAddressKind(address: string | null | undefined): MediaAddressKind | null {
  if (!address) return null;
  if (/^https?:\/\/[^/\s]/i.test(address)) return 'remote';
  if (address.startsWith('file://') || (address.startsWith('/') && !address.startsWith('//'))) {
    return address.includes('/../') ? null : 'file';
  }
  return null;
}

/** The address when it is usable as `kind`, else null. */
export function usableAddress(address: string | null | undefined, kind: MediaAddressKind): string | null {
  return mediaAddressKind(address) === kind ? address! : null;
}

/** Whole width of a voice bubble: min(duration × 4, 0.6 × screen − 60) + 60. */
export function voiceBubbleWidth(durationSeconds: number | null, screenWidth: number): number {
  const duration = durationSeconds ?? 1;
  return Math.min(duration * 4, screenWidth * 0.6 - 60) + 60;
}

/** Height of wave bar `i` (0..2): 5 at rest; while playing it swings between 2 and 15 with `t` in [0, 1). */
export function waveBarHeight(i: number, t: number, playing: boolean): number {
  if (!playing) return 5;
  return Math.min(15, Math.max(2, Math.sin(2 * Math.PI * t + i) * 10 + 5));
}

/** Minutes (at least two digits, not wrapped at 60), a colon, seconds: 75 → "01:15", 3725 → "62:05". */
export function videoDurationText(seconds: number | null): string {
  const total = Math.max(0, Math.trunc(seconds ?? 0));
  const minutes = Math.trunc(total / 60);
  return `${String(minutes).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}
