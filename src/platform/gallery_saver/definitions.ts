export interface SaveImageOptions {
  /** The picture's bytes in Base64. */
  data: string;
  /** JPEG quality 0 to 100 where the saver re-encodes; the picture as it is when absent. */
  quality?: number;
  /** File name without extension; the saver makes one when absent. */
  name?: string;
}

export interface SaveImageResult {
  isSuccess: boolean;
  /** Where the picture went, when the saver knows. */
  filePath?: string | null;
  errorMessage?: string | null;
}

/** Saves pictures into the phone's gallery. */
export interface GallerySaverPlugin {
  saveImage(options: SaveImageOptions): Promise<SaveImageResult>;
}
