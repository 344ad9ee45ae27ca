import { registerPlugin } from '@capacitor/core';
import type { SecureStorePlugin } from './definitions';
import { lazyWeb } from '../lazy_web';

export type { SecureStorePlugin } from './definitions';

export const SecureStore = registerPlugin<SecureStorePlugin>('SecureStore', {
  web: lazyWeb(() => import('./web').then((m) => new m.SecureStoreWeb())),
});
