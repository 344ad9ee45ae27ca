import { registerPlugin } from '@capacitor/core';
import type { InstallIdPlugin } from './definitions';
import { lazyWeb } from '../lazy_web';

export type { InstallIdPlugin } from './definitions';

export const InstallId = registerPlugin<InstallIdPlugin>('InstallId', {
  web: lazyWeb(() => import('./web').then((m) => new m.InstallIdWeb())),
});
