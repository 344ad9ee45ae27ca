/*
 * Exposes the secret store; its browser class loads through a dynamic import, inside the loader
 * callback.
 */
import type { SecureStorePlugin } from './definitions';
import { registerWithLazyWeb } from '../lazy_web';

export type { SecureStorePlugin } from './definitions';

export const SecureStore = registerWithLazyWeb<SecureStorePlugin>('SecureStore', () =>
  import('./web').then((m) => new m.SecureStoreWeb()),
);
