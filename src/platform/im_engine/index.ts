import { registerPlugin } from '@capacitor/core';
import type { ImEnginePlugin } from './definitions';
import { lazyWeb } from '../lazy_web';

export { IM_CHANNEL, type ImEnginePlugin } from './definitions';

export const ImEngine = registerPlugin<ImEnginePlugin>('TamoruImPlugin', {
  web: lazyWeb(() => import('./web').then((m) => new m.ImEngineWeb())),
});
