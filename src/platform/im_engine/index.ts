import type { ImEnginePlugin } from './definitions';
import { registerWithLazyWeb } from '../lazy_web';

export { IM_CHANNEL, type ImEnginePlugin } from './definitions';

export const ImEngine = registerWithLazyWeb<ImEnginePlugin>('TamoruImPlugin', () =>
  import('./web').then((m) => new m.ImEngineWeb()),
);
