export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** JPEG quality 0 to 100 of the picture the picker hands back (where the picker re-encodes). */
  quality: number;
}

/** Pictures from the camera or the library, handed back as paths of files the app can read. */
export interface MediaPickerService {
  /** The path of the picked picture; null when the user picked nothing. */
  pickImage(options: PickImageOptions): Promise<string | null>;
  /** Up to `limit` pictures from the library, in the order picked; empty when the user picked nothing. */
  pickImages(options: { limit: number; quality: number }): Promise<string[]>;
}
