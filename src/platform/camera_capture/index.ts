import type { CameraCapturePlugin } from './definitions';
import { registerWithLazyWeb } from '../lazy_web';

export { CHAT_CAPTURE_OPTIONS, type CameraCapturePlugin, type CaptureOptions } from './definitions';

export const CameraCapture = registerWithLazyWeb<CameraCapturePlugin>('CameraCapture', () =>
  import('./web').then((m) => new m.CameraCaptureWeb()),
);
