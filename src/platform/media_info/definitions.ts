/** What the media-information facility knows of a local media file. */
export interface MediaInformation {
  /** Length in milliseconds, fractions allowed; absent when the file tells none. */
  durationMs?: number;
}

/** Reads media files' information; on the phone the video compressor's own facility does it. */
export interface MediaInformationPlugin {
  /** Fails when the file cannot be read as media. */
  getMediaInformation(options: { path: string }): Promise<MediaInformation>;
}
