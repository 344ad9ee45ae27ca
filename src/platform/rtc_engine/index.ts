import { registerPlugin } from '@capacitor/core';
import type { RtcEnginePlugin } from './definitions';

export type { RtcEnginePlugin } from './definitions';

export const RtcEngine = registerPlugin<RtcEnginePlugin>('RtcEngine', {
  web: () => import('./web').then((m) => new m.RtcEngineWeb()),
});
