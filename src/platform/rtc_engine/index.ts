import type { RtcEnginePlugin } from './definitions';
import { registerWithLazyWeb } from '../lazy_web';

export type { RtcEnginePlugin } from './definitions';

export const RtcEngine = registerWithLazyWeb<RtcEnginePlugin>('RtcEngine', () =>
  import('./web').then((m) => new m.RtcEngineWeb()),
);
