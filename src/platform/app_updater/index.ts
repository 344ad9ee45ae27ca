import { registerPlugin } from '@capacitor/core';
import type { AppUpdaterPlugin } from './definitions';

export type { AppUpdaterPlugin, UpdateEvent, UpdateEventKind, UpdateSettings } from './definitions';

export const AppUpdater = registerPlugin<AppUpdaterPlugin>('AppUpdater', {
  web: () => import('./web').then((m) => new m.AppUpdaterWeb()),
});
