/*
 * Saves a picture in the browser by turning its Base64 data into a blob and clicking a temporary
 * download link; the type comes from the bytes, and `quality` is not used.
 */
import { WebPlugin } from '@capacitor/core';
import { fromBase64 } from '@/platform/app_files';
import type { GallerySaverPlugin, SaveImageOptions, SaveImageResult } from './definitions';

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47];

/** The browser has no gallery: the picture is downloaded. */
export class GallerySaverWeb extends WebPlugin implements GallerySaverPlugin {
  async saveImage({ data, name }: SaveImageOptions): Promise<SaveImageResult> {
    const bytes = fromBase64(data);
    // Data shorter than four bytes compares against undefined and so counts as JPEG.
    const png = PNG_MAGIC.every((b, i) => bytes[i] === b);
    const fileName = `${name ?? `image_${Date.now()}`}.${png ? 'png' : 'jpg'}`;
    const url = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: png ? 'image/png' : 'image/jpeg' }),
    );
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.append(link);
    link.click();
    link.remove();
    // Revoked later, since the download may still be reading the URL just after the click.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return { isSuccess: true, filePath: null };
  }
}
