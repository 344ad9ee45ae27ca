/*
 * Registers the navigation bar plugin; in a browser its style calls resolve without doing
 * anything.
 */
import type { NavigationBarPlugin } from './definitions';
import { registerWithLazyWeb } from '../lazy_web';

export type { NavigationBarPlugin, NavigationBarStyle } from './definitions';

export const NavigationBar = registerWithLazyWeb<NavigationBarPlugin>('NavigationBar', () =>
  import('./web').then((m) => new m.NavigationBarWeb()),
);
