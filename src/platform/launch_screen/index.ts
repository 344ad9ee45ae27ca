import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

let markGone: () => void = () => {};
const gone = new Promise<void>((resolve) => (markGone = resolve));

/**
 * The launch screen: the system's on Android, the static launch view of index.html in a browser.
 * It stays until the splash page has opened the preference store.
 */
export const LaunchScreen = {
  async keep(): Promise<void> {
    if (Capacitor.isNativePlatform()) await SplashScreen.show({ autoHide: false });
  },

  async hide(): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) await SplashScreen.hide();
      else document.getElementById('launch-screen')?.remove();
    } finally {
      // What waits for the first view must not wait forever on a failed hide.
      markGone();
    }
  },

  /** Resolves once the launch screen has first been taken away: the first view is on screen. */
  gone(): Promise<void> {
    return gone;
  },
};
