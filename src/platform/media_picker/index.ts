/*
 * Offers picture and mixed media picking behind one interface each, choosing the native plugins or
 * the browser's file inputs by platform at every call. On the native side a cancelled pick becomes
 * null or an empty list, while other errors go on to the caller.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Log } from '@/utils/log';
import type { MediaPickerService, MediaPickingPlugin, MediaPickingService } from './definitions';
import { webMediaPicker, webMediaPicking } from './web';

export {
  mediaTypeOf,
  type ImageSource,
  type MediaPickerService,
  type MediaPickOptions,
  type MediaPickingService,
  type PickedMedia,
  type PickedMediaType,
  type PickImageOptions,
} from './definitions';

/** The camera plugin throws when the user backs out; that is an empty pick, not a failure. */
function cancelled(e: unknown): boolean {
  // Cancelling is known only by the message, in upper or lower case: "User cancelled photos app"
  // matches, a refused permission without that word does not.
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

const nativeMediaPicker: MediaPickerService = {
  async pickImage({ source, quality }) {
    try {
      const photo = await Camera.getPhoto({
        quality,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      });
      return photo.path ?? null;
    } catch (e) {
      if (!cancelled(e)) throw e;
      return null;
    }
  },

  async pickImages({ limit, quality }) {
    try {
      const { photos } = await Camera.pickImages({ quality, limit });
      // Photos without a path are dropped before the cut, so they don't use up the limit, which is
      // applied here whatever the plugin returned.
      return photos.flatMap((p) => (p.path ? [p.path] : [])).slice(0, limit);
    } catch (e) {
      if (!cancelled(e)) throw e;
      Log.d('pickImages cancelled');
      return [];
    }
  },
};

export const mediaPicker: MediaPickerService = {
  pickImage: (options) =>
    (Capacitor.isNativePlatform() ? nativeMediaPicker : webMediaPicker).pickImage(options),
  pickImages: (options) =>
    (Capacitor.isNativePlatform() ? nativeMediaPicker : webMediaPicker).pickImages(options),
};

const MediaPicking = registerPlugin<MediaPickingPlugin>('MediaPicking');

const nativeMediaPicking: MediaPickingService = {
  async pickMedia({ limit, ...grid }) {
    try {
      // The plugin knows the limit as `maxAssets`; the other options pass through unchanged.
      const { assets } = await MediaPicking.pickAssets({ maxAssets: limit, ...grid });
      return assets.slice(0, limit);
    } catch (e) {
      if (!cancelled(e)) throw e;
      return [];
    }
  },
};

export const mediaPicking: MediaPickingService = {
  pickMedia: (options) =>
    (Capacitor.isNativePlatform() ? nativeMediaPicking : webMediaPicking).pickMedia(options),
};
