import './image_picker_utils.css';
import { mediaPicker } from '@/platform/media_picker';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import type { Permission } from '@/platform/permissions';
import { Log } from './log';
import { PermissionUtils } from './permission_utils';
import { PlatformUtils } from './platform_utils';

const CAMERA = 1;
const GALLERY = 2;
const CANCEL = 0;

function PhotoSelectorPanel() {
  const entry = useOverlayEntry();
  const button = (label: string, result: number, extra = '') => (
    <button type="button" className={`lq-photo-selector-btn ${extra}`} onClick={() => entry.close(result)}>
      {label}
    </button>
  );
  return (
    <div className="lq-photo-selector" role="dialog" aria-modal="true">
      {button('拍照', CAMERA)}
      {button('从相册选择', GALLERY)}
      {button('取消', CANCEL, 'lq-photo-selector-cancel')}
    </div>
  );
}

export const ImagePickerUtils = {
  /** "拍照" / "从相册选择" at the bottom of the screen; the path of the picked picture, or null. */
  async showPhotoSelector(): Promise<string | null> {
    const choice = await overlay.show<number>({
      alignment: 'bottomCenter',
      builder: () => <PhotoSelectorPanel />,
    });
    if (choice === CAMERA) return ImagePickerUtils.pickPhoto(true);
    if (choice === GALLERY) return ImagePickerUtils.pickPhoto(false);
    return null;
  },

  /**
   * One picture from the camera or the library after the permission flow. Settles when the user picks,
   * cancels or is refused, however long that takes.
   */
  async pickPhoto(fromCamera: boolean): Promise<string | null> {
    const list: Permission[] = fromCamera
      ? ['camera']
      : [(await PlatformUtils.isAboveAndroidT()) ? 'photos' : 'storage'];
    const text = fromCamera
      ? '岚栖 需要访问相册和相机权限，用于上传图片'
      : '岚栖 需要访问相册权限，用于上传图片';
    return new Promise<string | null>((resolve) => {
      let settled = false;
      const settle = (path: string | null) => {
        if (settled) return;
        settled = true;
        resolve(path);
      };
      const pick = () => {
        mediaPicker
          .pickImage({ source: fromCamera ? 'camera' : 'gallery', quality: 80 })
          .then(settle, (e) => {
            Log.e('pickPhoto', e);
            settle(null);
          });
      };
      PermissionUtils.requestPermissions(pick, list, text, { onDenied: () => settle(null) }).catch(
        (e: unknown) => {
          Log.e('pickPhoto permissions', e);
          settle(null);
        },
      );
    });
  },
};
