import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lanqi.app',
  appName: '岚栖',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
};

export default config;
