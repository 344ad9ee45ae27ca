import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/**
 * The launch screen: the system's on Android, the static launch view of index.html in a browser.
 * It stays until the splash page has opened the preference store.
 */
export const LaunchScreen = {
  async keep(): Promise<void> {
    if (Capacitor.isNativePlatform()) await SplashScreen.show({ autoHide: false });
  },

  async hide(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await SplashScreen.hide();
      return;
    }
    document.getElementById('launch-screen')?.remove();
  },
};
