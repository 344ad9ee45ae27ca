import { registerPlugin } from '@capacitor/core';
import type { ImEnginePlugin } from './definitions';

export { IM_CHANNEL, type ImEnginePlugin } from './definitions';

export const ImEngine = registerPlugin<ImEnginePlugin>('TamoruImPlugin', {
  web: () => import('./web').then((m) => new m.ImEngineWeb()),
});
