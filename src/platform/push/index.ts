import { registerPlugin } from '@capacitor/core';
import type { PushPlugin } from './definitions';
import { lazyWeb } from '../lazy_web';

export type { PushPlugin } from './definitions';

export const Push = registerPlugin<PushPlugin>('Push', {
  web: lazyWeb(() => import('./web').then((m) => new m.PushWeb())),
});
