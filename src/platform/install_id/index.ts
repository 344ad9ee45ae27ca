import { registerPlugin } from '@capacitor/core';
import type { InstallIdPlugin } from './definitions';

export type { InstallIdPlugin } from './definitions';

export const InstallId = registerPlugin<InstallIdPlugin>('InstallId', {
  web: () => import('./web').then((m) => new m.InstallIdWeb()),
});
