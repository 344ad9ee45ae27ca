import { WebPlugin } from '@capacitor/core';
import type { AppPermissionsPlugin, Permission, PermissionResults, PermissionStatus } from './definitions';
import { Log } from '@/utils/log';

/** The browser's answer for a site permission: "denied" is a block the page cannot ask past. */
function fromBrowserState(state: PermissionState | NotificationPermission): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function microphoneState(): Promise<PermissionStatus> {
  try {
    const answer = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return fromBrowserState(answer.state);
  } catch {
    return 'denied';
  }
}

async function requestMicrophone(): Promise<PermissionStatus> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch {
    return microphoneState();
  }
}

function notificationState(): PermissionStatus {
  return typeof Notification === 'undefined' ? 'denied' : fromBrowserState(Notification.permission);
}

/**
 * In the browser pictures and videos come through file inputs, which need no permission; the
 * microphone and notifications follow the site's permissions.
 */
export class AppPermissionsWeb extends WebPlugin implements AppPermissionsPlugin {
  async check({ permissions }: { permissions: Permission[] }): Promise<{ results: PermissionResults }> {
    const results: PermissionResults = {};
    for (const p of permissions) {
      if (p === 'microphone') results[p] = await microphoneState();
      else if (p === 'notification') results[p] = notificationState();
      else results[p] = 'granted';
    }
    return { results };
  }

  async request({ permissions }: { permissions: Permission[] }): Promise<{ results: PermissionResults }> {
    const results: PermissionResults = {};
    for (const p of permissions) {
      if (p === 'microphone') results[p] = await requestMicrophone();
      else if (p === 'notification' && typeof Notification !== 'undefined') {
        results[p] = fromBrowserState(await Notification.requestPermission());
      } else if (p === 'notification') results[p] = 'denied';
      else results[p] = 'granted';
    }
    return { results };
  }

  async openAppSettings(): Promise<void> {
    Log.d('openAppSettings: no settings page in the browser');
  }
}
