import { Config } from '@/constant/config';
import { BuildSettings } from '@/constant/env';
import { Log } from '@/utils/log';
import { installThemeColors } from '@/values/app_theme';

async function main(): Promise<void> {
  installThemeColors(document.documentElement);
  // The root view and the UI library load and are taken in while start-up runs: its steps mostly wait
  // for the platform, and the main thread would idle meanwhile.
  const app = import('./my_app');
  // The IM package's code too: on a later start its step runs before the root view.
  Config.loadSdkCode();
  try {
    await Config.initApp();
  } catch (e) {
    // The root view is shown whatever start-up met.
    Log.e('start-up failed', e);
  }
  document.title = BuildSettings.appTitle;
  (await app).runApp(document.getElementById('root')!);
}

void main();
