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

export type PickedMediaType = 'image' | 'video' | 'audio' | 'other';

/** One picked or captured item: a file the app can read, and what kind it is. */
export interface PickedMedia {
  type: PickedMediaType;
  path: string;
  mimeType: string;
}

/**
 * What the library picker shows: at most `limit` items of `types`, loaded `pageSize` at a time, `gridCount`
 * a line, with square grid and album thumbnails of the given sizes; `selected` are ticked at the start.
 * The browser's file chooser uses only the limit and the types.
 */
export interface MediaPickOptions {
  limit: number;
  types: ('image' | 'video')[];
  pageSize: number;
  gridCount: number;
  gridThumbnailSize: number;
  pathThumbnailSize: number;
  selected: PickedMedia[];
  locale: string;
}

/** Images and videos together from the library, in the order picked. */
export interface MediaPickingService {
  pickMedia(options: MediaPickOptions): Promise<PickedMedia[]>;
}

/** The native picker's grid, told everything the caller asked for. */
export interface MediaPickingPlugin {
  pickAssets(options: Omit<MediaPickOptions, 'limit'> & { maxAssets: number }): Promise<{
    assets: PickedMedia[];
  }>;
}

export function mediaTypeOf(mimeType: string): PickedMediaType {
  const major = mimeType.split('/')[0];
  return major === 'image' || major === 'video' || major === 'audio' ? major : 'other';
}
