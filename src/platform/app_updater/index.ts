import { registerPlugin } from '@capacitor/core';
import type { AppUpdaterPlugin } from './definitions';
import { lazyWeb } from '../lazy_web';

export type { AppUpdaterPlugin, UpdateEvent, UpdateEventKind, UpdateSettings } from './definitions';

export const AppUpdater = registerPlugin<AppUpdaterPlugin>('AppUpdater', {
  web: lazyWeb(() => import('./web').then((m) => new m.AppUpdaterWeb())),
});
