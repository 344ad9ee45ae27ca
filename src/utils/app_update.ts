import type { AppVersion } from '@/entity/app_version_entity';
import { PublicService } from '@/service/public_service';
import { AppInfoUtil } from '@/utils/app_info_util';
import { Log } from '@/utils/log';

/** Only https packages are installed; plain http only from this machine, for development. */
export function isAcceptedPackageUrl(url: string): boolean {
  try {
    const u = new URL(url);
    if (u.protocol === 'https:') return true;
    return u.protocol === 'http:' && (u.hostname === 'localhost' || u.hostname === '127.0.0.1');
  } catch {
    return false;
  }
}

/** The installed build number, or null when the text is not a whole number (an empty text is not 0). */
function parseBuild(text: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : null;
}

/** Whether the announced Android build is newer than the installed one. */
export function needsUpdate(aos: AppVersion | null | undefined, installedBuild: string): boolean {
  const installed = parseBuild(installedBuild);
  if (!aos || installed === null) return false;
  try {
    // The dialog reads `isForce`: a record without it is no update either.
    return typeof aos.isForce === 'boolean' && aos.number > installed;
  } catch {
    // A record without a build number or the forced flag.
    return false;
  }
}

export class AppUpdate {
  private static show: ((version: AppVersion) => void) | null = null;

  /** What shows a found update in place of the update dialog (tests); null: the dialog. */
  static configure(show: ((version: AppVersion) => void) | null): void {
    AppUpdate.show = show;
  }

  /** Shows the update dialog when a newer Android build is announced; silent otherwise. */
  static async check(): Promise<void> {
    await PublicService.appUpdate(async (data) => {
      if (!data) return;
      let aos: AppVersion | null = null;
      try {
        aos = data.aos;
      } catch {
        return;
      }
      const build = await AppInfoUtil.buildNumber();
      if (!needsUpdate(aos, build)) return;
      if (!isAcceptedPackageUrl(aos.url)) {
        Log.d('update package address refused');
        return;
      }
      if (AppUpdate.show) AppUpdate.show(aos);
      else (await import('@/dialog/dialog_app_update')).DialogAppUpdate.show(aos);
    });
  }
}
