/*
 * Registers the media information plugin, with its browser class and video element code loaded on
 * the first call.
 */
import type { MediaInformationPlugin } from './definitions';
import { registerWithLazyWeb } from '../lazy_web';

export type { MediaInformation, MediaInformationPlugin } from './definitions';

export const MediaInformationKit = registerWithLazyWeb<MediaInformationPlugin>('MediaInformation', () =>
  import('./web').then((m) => new m.MediaInformationWeb()),
);
