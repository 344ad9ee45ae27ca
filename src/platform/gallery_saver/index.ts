/*
 * Gives the app a gallery saver that takes raw bytes, encodes them as Base64 for the plugin call
 * and passes the options along; the web implementation is imported lazily.
 */
import { toBase64 } from '@/platform/app_files';
import type { GallerySaverPlugin, SaveImageResult } from './definitions';
import { registerWithLazyWeb } from '../lazy_web';

export type { GallerySaverPlugin, SaveImageOptions, SaveImageResult } from './definitions';

export const GallerySaver = registerWithLazyWeb<GallerySaverPlugin>('GallerySaver', () =>
  import('./web').then((m) => new m.GallerySaverWeb()),
);

export const gallerySaver = {
  saveImage(bytes: Uint8Array, options: { quality?: number; name?: string } = {}): Promise<SaveImageResult> {
    return GallerySaver.saveImage({ data: toBase64(bytes), ...options });
  },
};
