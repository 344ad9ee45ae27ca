import type { AppUpdaterPlugin } from './definitions';
import { registerWithLazyWeb } from '../lazy_web';

export type { AppUpdaterPlugin, UpdateEvent, UpdateEventKind, UpdateSettings } from './definitions';

export const AppUpdater = registerWithLazyWeb<AppUpdaterPlugin>('AppUpdater', () =>
  import('./web').then((m) => new m.AppUpdaterWeb()),
);
