export interface VideoThumbnailOptions {
  /** A web address, or a local file as a view can load it. */
  video: string;
  /** Position of the frame. */
  timeMs: number;
  /** The width at most; the height follows the video's aspect. */
  maxWidth: number;
  /** JPEG quality 0 to 100. */
  quality: number;
}

/** JPEG pictures of video frames. */
export interface VideoThumbnailPlugin {
  /** The JPEG in Base64. */
  thumbnailData(options: VideoThumbnailOptions): Promise<{ data: string }>;
}
