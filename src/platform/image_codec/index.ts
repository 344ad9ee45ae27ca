import { AppColors } from '@/values/app_theme';

export interface JpegOptions {
  /** 0 to 100. */
  quality: number;
  /**
   * Size bounds: a larger picture is scaled down, keeping its aspect, until its width reaches `width`
   * or its height reaches `height`, whichever comes first; a smaller one keeps its size.
   */
  width: number;
  height: number;
}

/** JPEG re-encoding and decoding of picture bytes. */
export interface ImageCodec {
  encodeJpeg(data: Uint8Array, options: JpegOptions): Promise<Uint8Array>;
  /** The picture's pixel size, or null when the bytes do not decode. */
  decodeSize(data: Uint8Array): Promise<{ width: number; height: number } | null>;
}

/** The scale factor (at most 1) that the size bounds give a picture of `width` × `height`. */
export function boundedScale(
  width: number,
  height: number,
  bounds: { width: number; height: number },
): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(bounds.width / width, bounds.height / height));
}

const blobOf = (data: Uint8Array) => new Blob([data as Uint8Array<ArrayBuffer>]);

/** The browser's decoder and a canvas. */
export const imageCodec: ImageCodec = {
  async encodeJpeg(data, options) {
    const bitmap = await createImageBitmap(blobOf(data));
    try {
      const scale = boundedScale(bitmap.width, bitmap.height, options);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      // JPEG has no transparency: lay the picture on white rather than black.
      context.fillStyle = AppColors.white;
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
      );
      if (!blob) throw new Error('JPEG encoding failed');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  },

  async decodeSize(data) {
    try {
      const bitmap = await createImageBitmap(blobOf(data));
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      return null;
    }
  },
};
