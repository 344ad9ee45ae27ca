import { Device, type DeviceInfo } from '@capacitor/device';

/** Android 13 (API level 33) split the storage permission into per-media permissions. */
export const ANDROID_T_SDK = 33;

export function isSdkAtLeastT(sdkLevel: number | undefined): boolean {
  return (sdkLevel ?? 0) >= ANDROID_T_SDK;
}

export class PlatformUtils {
  static getAndroidDeviceInfo(): Promise<DeviceInfo> {
    return Device.getInfo();
  }

  static async isAboveAndroidT(): Promise<boolean> {
    const info = await Device.getInfo();
    return info.platform === 'android' && isSdkAtLeastT(info.androidSDKVersion);
  }
}
