import { createRoot } from 'react-dom/client';
import { Config } from '@/constant/config';
import { BuildSettings } from '@/constant/env';
import { Log } from '@/utils/log';
import { installThemeColors } from '@/values/app_theme';
import { MyApp } from './my_app';

async function main(): Promise<void> {
  installThemeColors(document.documentElement);
  try {
    await Config.initApp();
  } catch (e) {
    // The root view is shown whatever start-up met.
    Log.e('start-up failed', e);
  }
  document.title = BuildSettings.appTitle;
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
