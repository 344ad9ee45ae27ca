import { registerPlugin } from '@capacitor/core';
import type { RtcEnginePlugin } from './definitions';
import { lazyWeb } from '../lazy_web';

export type { RtcEnginePlugin } from './definitions';

export const RtcEngine = registerPlugin<RtcEnginePlugin>('RtcEngine', {
  web: lazyWeb(() => import('./web').then((m) => new m.RtcEngineWeb())),
});
