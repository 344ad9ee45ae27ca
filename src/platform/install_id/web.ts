import { WebPlugin } from '@capacitor/core';
import type { InstallIdPlugin } from './definitions';

// Outside the preference store's key space, so clearing the store leaves it.
const STORAGE_KEY = 'lanqi.install_id';

export class InstallIdWeb extends WebPlugin implements InstallIdPlugin {
  async getId(): Promise<{ id: string }> {
    let id = localStorage.getItem(STORAGE_KEY);
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(STORAGE_KEY, id);
    }
    return { id };
  }
}
