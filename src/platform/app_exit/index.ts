import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';

/** True once the app has been closed in a browser, where a page cannot close itself. */
export const appClosed = new ValueNotifier(false);

/** Ends the app: the system closes it on Android; the browser shows a closed screen. */
export async function closeApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  appClosed.value = true;
}
