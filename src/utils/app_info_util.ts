import { Device } from '@capacitor/device';
import { InstallId } from '@/platform/install_id';
import { getPackageInfo } from '@/platform/package_info';
import { Log } from '@/utils/log';

/** Package and device facts; nothing is cached here. */
export class AppInfoUtil {
  static async buildNumber(): Promise<string> {
    return (await getPackageInfo()).buildNumber;
  }

  static async versionName(): Promise<string> {
    const name = (await getPackageInfo()).versionName;
    Log.d('versionName: ' + name);
    return name;
  }

  /** Identifies this installation (sent as X-Device-uuid); survives restarts and sign-out. */
  static async getUniqueId(): Promise<string> {
    return (await InstallId.getId()).id;
  }

  /** The device's model name as people know it. */
  static async deviceName(): Promise<string> {
    const info = await Device.getInfo();
    const maker = info.manufacturer?.trim() ?? '';
    const model = info.model?.trim() ?? '';
    if (!maker || model.toLowerCase().startsWith(maker.toLowerCase())) return model || maker;
    return `${maker} ${model}`;
  }
}
