import type { Stream } from '@/platform/toolkit/stream';

/** A video's picture size in pixels and its length. */
export interface VideoMetadata {
  width: number;
  height: number;
  durationMs: number;
}

/** A picture the views can show: a data or object URL. */
export type EncodedImage = string;

/** A part of a video for a merge: the whole file without a start and an end. */
export interface VideoSegment {
  video: string;
  startMs?: number;
  endMs?: number;
}

/** Crop (in the video's pixels, before the turn), then quarter turns clockwise, then the mirrors. */
export interface RenderTransform {
  width: number;
  height: number;
  rotateTurns: number;
  x: number;
  y: number;
  flipX: boolean;
  flipY: boolean;
}

/**
 * A colour matrix of 4 rows of 5 (red, green, blue, alpha, offset), offsets in 0–255: out = M · in + offset.
 */
export type ColorMatrix = readonly number[];

export interface RenderVideoModel {
  outputFormat: 'mp4';
  /** The one video of a final render; `videoSegments` instead for a merge. */
  video?: string;
  videoSegments?: VideoSegment[];
  /** PNG of every layer, drawn over the whole picture before the crop. */
  imageBytes?: Uint8Array;
  transform?: RenderTransform;
  enableAudio: boolean;
  startTimeMs?: number;
  endTimeMs?: number;
  /** Blur radius in pixels; 0 for none. */
  blur: number;
  colorMatrixList: ColorMatrix[];
  /** A sound file mixed with the video's own sound, looped over the whole video. */
  customAudioPath?: string;
  originalAudioVolume: number;
  customAudioVolume: number;
  /** Groups the progress reports and names the render to cancel. */
  id: string;
}

/** Thrown by `renderVideo` when the task was cancelled. */
export class RenderCancelledError extends Error {
  constructor(taskId: string) {
    super(`render ${taskId} cancelled`);
    this.name = 'RenderCancelledError';
  }
}

/** Decoding, pictures of frames and rendering of local videos, named by app file paths. */
export interface VideoRenderer {
  getMetadata(video: string): Promise<VideoMetadata>;
  /** One square picture of `size` pixels per time, in the order given. */
  getThumbnails(options: { video: string; timestampsMs: number[]; size: number }): Promise<EncodedImage[]>;
  /** At most `maxOutputFrames` pictures spread over the whole video, each within `size` pixels. */
  getKeyFrames(options: { video: string; maxOutputFrames: number; size: number }): Promise<EncodedImage[]>;
  /** Renders into `outputPath` and gives that path; rejects with `RenderCancelledError` when cancelled. */
  renderVideo(model: RenderVideoModel, outputPath: string): Promise<string>;
  /** Progress values 0 to 1 of the renders of one task id. */
  progressStreamById(taskId: string): Stream<number>;
  cancel(taskId: string): Promise<void>;
}
