import { Sp } from '@/constant/sp';
import { SPUtils } from '@/utils/sp_utils';

/** The teen-mode flag in the preference store; the password comes with the teen-mode pages. */
export class TeenModeUtils {
  static isTeenModeEnabled(): boolean {
    return SPUtils.getBool(Sp.teenModeEnabled) ?? false;
  }

  static enableTeenMode(value: boolean): Promise<boolean> {
    return SPUtils.setBool(Sp.teenModeEnabled, value);
  }
}
