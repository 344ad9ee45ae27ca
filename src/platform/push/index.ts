import type { PushPlugin } from './definitions';
import { registerWithLazyWeb } from '../lazy_web';

export type { PushPlugin } from './definitions';

export const Push = registerWithLazyWeb<PushPlugin>('Push', () =>
  import('./web').then((m) => new m.PushWeb()),
);
