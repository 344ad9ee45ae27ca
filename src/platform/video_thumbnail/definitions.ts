export interface VideoThumbnailOptions {
  /** A web address, or a local file as a view can load it. */
  video: string;
  /** Position of the frame. */
  timeMs: number;
  /** The width at most; the height follows the video's aspect. */
  maxWidth: number;
  /** The height at most, when given; the width follows. */
  maxHeight?: number;
  /** JPEG quality 0 to 100. */
  quality: number;
}

/** JPEG pictures of video frames. */
export interface VideoThumbnailPlugin {
  /** The JPEG in Base64, and the video's length where it could be read. */
  thumbnailData(options: VideoThumbnailOptions): Promise<{ data: string; durationMs?: number }>;
}
