import { IdentityConfirmDialog } from '@/dialog/identity_confirm_dialog';
import { appFiles } from '@/platform/app_files';
import { mediaPicker } from '@/platform/media_picker';
import type { NavigatorState } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { UserProvider } from '@/provider/user_provider';
import { awaited } from '@/service/callbacks';
import { PublicService } from '@/service/public_service';
import { UserService } from '@/service/user_service';
import { ImageUtils } from '@/utils/image_utils';
import { Log } from '@/utils/log';
import { PermissionUtils } from '@/utils/permission_utils';
import { PlatformUtils } from '@/utils/platform_utils';
import { Tools } from '@/utils/tools';
import { Toast } from '@/utils/toast';
import { pushPhotoIDCard } from './photo_id_card';
import type { PhotoSource, RealNameDeps } from './real_name_provider';

const RECOGNISING_TAG = 'orc_id_card';
const PERMISSION_TEXT =
  '“岚栖”为了正常选择图片，请允许访问相册和相机权限。如您拒绝授权，不影响您使用 APP的其他功能。';

function SourceSheet({ choose }: { choose: (s: PhotoSource | null) => void }) {
  return (
    <div className="real-name__sheet">
      <button type="button" onClick={() => choose('camera')}>
        拍照
      </button>
      <button type="button" onClick={() => choose('gallery')}>
        相册选择
      </button>
      <button type="button" onClick={() => choose(null)}>
        取消
      </button>
    </div>
  );
}

/** The recognition overlay: a dark box with a scanning card that a tap does not close. */
export const DialogOrcIdCard = {
  show(): void {
    void overlay.show({
      tag: RECOGNISING_TAG,
      clickMaskDismiss: false,
      backType: 'block',
      builder: () => (
        <div className="real-name__recognising" role="status">
          <div className="real-name__scan" />
          <span>正在识别，请稍后…</span>
        </div>
      ),
    });
  },
  dismiss(): void {
    overlay.dismiss({ tag: RECOGNISING_TAG });
  },
};

export function defaultRealNameDeps(navigator: NavigatorState): RealNameDeps {
  return {
    requestPermissions: (onGranted) => {
      void (async () => {
        const library = (await PlatformUtils.isAboveAndroidT()) ? 'photos' : 'storage';
        await PermissionUtils.requestPermissions(onGranted, ['camera', library], PERMISSION_TEXT);
      })().catch((e: unknown) => Log.d('real-name permissions', String(e)));
    },
    chooseSource: async () =>
      (await overlay.show<PhotoSource | null>({
        alignment: 'bottomCenter',
        builder: (entry) => <SourceSheet choose={(s) => entry.close(s)} />,
      })) ?? null,
    takePhoto: (front) => pushPhotoIDCard(navigator, front),
    pickImage: () => mediaPicker.pickImage({ source: 'gallery', quality: 90 }),
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
    compress: (path) => ImageUtils.compressFile(path),
    recognise: (f, b) => awaited(PublicService).identityOCR(f, b),
    showRecognising: () => DialogOrcIdCard.show(),
    dismissRecognising: () => DialogOrcIdCard.dismiss(),
    confirm: (result) =>
      new Promise<boolean>((resolve) => {
        void IdentityConfirmDialog.show(result, () => resolve(true)).then(() => resolve(false));
      }),
    submit: (result, f, b) => awaited(UserService).realName(result, f, b),
    // Only the app's own copies: a gallery original is the user's and stays.
    removeFile: async (path) => {
      if (path.startsWith((await appFiles.temporaryDirectory()) + '/')) await appFiles.remove(path);
    },
    refreshUser: () => void UserProvider.instance.refreshUser().catch(() => undefined),
    toRealUser: () => void navigator.pushReplacementNamed('/realUser'),
    closeKeyboard: () => Tools.closeKeyboard(),
    toast: (t) => overlay.showToast(t),
    showLoading: () => Toast.showLoading(),
    dismissLoading: () => overlay.dismiss(),
  };
}
