import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Log } from '@/utils/log';

/** Keeps the screen on until the returned release runs; a browser without the lock just goes on. */
export function keepScreenOn(): () => void {
  let released = false;
  let sentinel: WakeLockSentinel | null = null;
  navigator.wakeLock
    ?.request('screen')
    .then((s) => {
      if (released) void s.release();
      else sentinel = s;
    })
    .catch((e: unknown) => Log.d('wake lock refused ' + String(e)));
  return () => {
    released = true;
    void sentinel?.release();
  };
}

/** A transparent status bar with light icons (over a dark page) or dark ones. */
export function setStatusBarIcons(light: boolean): void {
  if (!Capacitor.isNativePlatform()) return;
  StatusBar.setStyle({ style: light ? Style.Dark : Style.Light }).catch((e: unknown) =>
    Log.d('status bar style failed ' + String(e)),
  );
}
