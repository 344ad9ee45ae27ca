import { Capacitor } from '@capacitor/core';
import { Log } from '@/utils/log';

let started = false;

/** Starts the video playback back-ends. The browser plays media natively, so only Android has work here. */
export async function initMediaBackends(): Promise<void> {
  if (started) return;
  started = true;
  Log.d('media back-ends: ' + (Capacitor.isNativePlatform() ? 'native' : 'browser'));
}
