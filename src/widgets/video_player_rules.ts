/** Display rules shared by the two video players. */

import { pad2 } from '@/utils/time_utils';

/** The speeds of the speed menu, in menu order. */
export const VIDEO_SPEEDS: readonly number[] = [0.5, 1.0, 1.5, 2.0];
/** The speed while the video is pressed and held. */
export const HOLD_SPEED = 2.0;

/** A position or duration as mm:ss, and as h:mm:ss from one hour up. Unknown or negative times are 0. */
export function formatVideoTime(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${pad2(minutes)}:${pad2(seconds)}` : `${pad2(minutes)}:${pad2(seconds)}`;
}

/** A speed as the menu shows it: one decimal and "x" (1 → "1.0x"). */
export function speedLabel(speed: number): string {
  return `${speed.toFixed(1)}x`;
}

/** The seek slider's value: the position in whole milliseconds, held within 0 to the duration. */
export function sliderValue(positionMs: number, durationMs: number): number {
  const max = Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 0;
  const v = Number.isFinite(positionMs) ? positionMs : 0;
  return Math.trunc(Math.min(max, Math.max(0, v)));
}
