/*
 * Registers the install id plugin, with its browser class loaded on the first call.
 */
import type { InstallIdPlugin } from './definitions';
import { registerWithLazyWeb } from '../lazy_web';

export type { InstallIdPlugin } from './definitions';

export const InstallId = registerWithLazyWeb<InstallIdPlugin>('InstallId', () =>
  import('./web').then((m) => new m.InstallIdWeb()),
);
