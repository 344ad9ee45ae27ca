import { WebPlugin } from '@capacitor/core';
import type { PushPlugin } from './definitions';

/** Browser stand-in: no push service; it keeps the alias so the app's calls behave. */
export class PushWeb extends WebPlugin implements PushPlugin {
  private granted = false;
  private alias: string | null = null;

  async submitPolicyGrantResult({ granted }: { granted: boolean }) {
    this.granted = granted;
    return { ok: true };
  }

  async updatePrivacyPermissionStatus({ granted }: { granted: boolean }) {
    this.granted = granted;
  }

  async setAlias({ alias }: { alias: string }) {
    if (!this.granted) throw new Error('privacy policy not granted');
    this.alias = alias;
  }

  async deleteAlias() {
    this.alias = null;
  }

  async getRegistrationId() {
    return { id: this.alias ? 'web-' + this.alias : '' };
  }

  async clearAllNotifications() {}
}
