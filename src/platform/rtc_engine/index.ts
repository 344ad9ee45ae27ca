import type { RtcEnginePlugin } from './definitions';
import { registerWithLazyWeb } from '../lazy_web';

export * from './definitions';
export { RtcRoomAddress, signallingUrlOf } from './room_address';

export const RtcEngine = registerWithLazyWeb<RtcEnginePlugin>('RtcEngine', () =>
  import('./web').then((m) => new m.RtcEngineWeb()),
);
