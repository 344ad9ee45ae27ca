import axios from 'axios';
import { appFiles } from '@/platform/app_files';
import { gallerySaver } from '@/platform/gallery_saver';
import { overlay } from '@/platform/overlay';
import type { Permission } from '@/platform/permissions';
import { Log } from './log';
import { PermissionUtils } from './permission_utils';
import { PlatformUtils } from './platform_utils';

const stripFileScheme = (path: string) => (path.startsWith('file://') ? path.slice('file://'.length) : path);

/**
 * Whether a local path names a file the app made itself: inside its temporary directory, with no "."
 * or ".." segment to climb out of it.
 */
export async function isAppOwnedFile(path: string): Promise<boolean> {
  const plain = stripFileScheme(path);
  const segments = plain.split('/');
  if (segments.some((s) => s === '..' || s === '.')) return false;
  const root = stripFileScheme(await appFiles.temporaryDirectory());
  return root.length > 0 && plain.startsWith(`${root}/`);
}

/** The picture's bytes: a web address is downloaded, a file of the app is read; null for a missing file. */
async function readPicture(url: string): Promise<Uint8Array | null> {
  if (/^https?:\/\//i.test(url)) {
    // A client of its own: the API client's headers and interceptors have no business here.
    const answer = await axios.create().get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
    return new Uint8Array(answer.data);
  }
  if (!(await isAppOwnedFile(url))) throw new Error(`not a file of the app: ${url}`);
  const path = stripFileScheme(url);
  if ((await appFiles.size(path)) === null) return null;
  return appFiles.readBytes(path);
}

export const ImageSaverUtil = {
  /** Saves the picture at a web address (or a file the app made) into the gallery, with the toasts. */
  async saveImageFromUrl(url: string): Promise<void> {
    const permission: Permission = (await PlatformUtils.isAboveAndroidT()) ? 'photos' : 'storage';
    await PermissionUtils.requestPermissions(
      () => void ImageSaverUtil.save(url),
      [permission],
      '“岚栖”需要访问您的存储权限以保存图片。如您拒绝授权，不影响您使用 APP的其他功能。',
    );
  },

  /** The part after the permission flow. */
  async save(url: string): Promise<void> {
    try {
      const bytes = await readPicture(url);
      if (!bytes) {
        overlay.showToast('保存失败');
        return;
      }
      const result = await gallerySaver.saveImage(bytes);
      overlay.showToast(result.isSuccess ? '保存成功' : '保存失败');
    } catch (e) {
      Log.d('保存失败: ', e);
      overlay.showToast('保存失败');
    }
  },
};
