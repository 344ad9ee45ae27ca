import type { FFmpegKitPlugin } from './definitions';
import { registerWithLazyWeb } from '../lazy_web';

export { ReturnCode, type FFmpegKitPlugin, type FFmpegSession } from './definitions';

/**
 * The WebAssembly build runs in a worker that the browser loads on the first run, from the app's own
 * files; nothing of it is in the entry chunk.
 */
export const FFmpegKit = registerWithLazyWeb<FFmpegKitPlugin>('FFmpegKit', () =>
  import('./web').then((m) => new m.FFmpegKitWeb()),
);
