import { WebPlugin } from '@capacitor/core';
import { createElement } from 'react';
import { overlay } from '@/platform/overlay';
import type { PickedMedia } from '@/platform/media_picker/definitions';
import { CameraPage } from './camera_page';
import type { CameraCapturePlugin, CaptureOptions } from './definitions';

/** The camera page over getUserMedia, shown above everything. */
export class CameraCaptureWeb extends WebPlugin implements CameraCapturePlugin {
  async capture(options: CaptureOptions): Promise<{ item: PickedMedia | null }> {
    const item = await overlay.show<PickedMedia | null>({
      tag: 'camera_capture',
      clickMaskDismiss: false,
      animationType: 'fade',
      builder: (entry) =>
        createElement(CameraPage, { options, onDone: (result: PickedMedia | null) => entry.close(result) }),
    });
    return { item: item ?? null };
  }
}
