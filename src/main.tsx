import { createRoot } from 'react-dom/client';
import { BuildSettings } from '@/constant/env';
import { SPUtils } from '@/utils/sp_utils';
import { MyApp } from './my_app';

async function main(): Promise<void> {
  await SPUtils.init();
  document.title = BuildSettings.appTitle;
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
