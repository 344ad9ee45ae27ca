import type { VideoRenderer } from './definitions';

export * from './definitions';
export { composeColorMatrices, svgColorMatrixValues, IDENTITY_MATRIX } from './color_matrix';

let instance: Promise<VideoRenderer> | null = null;

/** The one process-wide renderer; its code (and FFmpeg's) loads on first use. */
export function videoRenderer(): Promise<VideoRenderer> {
  instance ??= import('./web').then((m) => new m.WebVideoRenderer());
  return instance;
}
