import { WebPlugin } from '@capacitor/core';
import type { NavigationBarPlugin } from './definitions';

/** A browser has no navigation bar. */
export class NavigationBarWeb extends WebPlugin implements NavigationBarPlugin {
  async setStyle(): Promise<void> {}
}
