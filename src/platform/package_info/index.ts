import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BuildSettings } from '@/constant/env';

export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

/** The installed package's version; in the browser, the build's own settings. */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  }
  return { versionName: BuildSettings.versionName, buildNumber: BuildSettings.buildNumber };
}
