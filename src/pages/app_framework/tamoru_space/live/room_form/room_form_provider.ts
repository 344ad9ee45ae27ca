import type { RoomBackgroundEntity } from '@/entity/room_background_entity';
import type { UploadFileEntity } from '@/entity/upload_file_entity';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { awaited, callOutcome, type CallOutcome } from '@/service/callbacks';
import { LiveService } from '@/service/live_service';
import { PublicService } from '@/service/public_service';
import { ImagePickerUtils } from '@/utils/image_picker_utils';
import { InputFormatters, LengthLimitingTextInputFormatter } from '@/utils/input_formatters';
import { PermissionUtils } from '@/utils/permission_utils';
import { PlatformUtils } from '@/utils/platform_utils';
import { Toast } from '@/utils/toast';
import { Tools } from '@/utils/tools';
import { TextEditingController, type TextInputFormatter } from '@/widgets/text_editing_controller';

export const PHOTO_PERMISSION_EXPLANATION =
  '“岚栖”想访问您的照片修改头像、扫描和用于拍照、编辑头像、发布动态、发送聊天图片/视频等功能，需要获取读写手机存初（系统提示为访问设备的照片、媒体内容和文件)权限，请允许。';
export const NAME_MAX = 16;
export const ANNOUNCEMENT_MAX = 200;

/** The room fields refuse any edit that would hold a space or a line break, then cut to `max`. */
export function roomFieldFormatters(max: number): TextInputFormatter[] {
  return [InputFormatters.prohibitEnteringSpacesBacktrack(), new LengthLimitingTextInputFormatter(max)];
}

/** What the creation and editing pages talk to. */
export interface RoomFormDeps {
  /** Runs `onGranted` once the photo (or, before Android 13, storage) permission is usable. */
  requestPhotoPermission: (onGranted: () => void) => Promise<void>;
  closeKeyboard: () => void;
  selectPhoto: () => Promise<string | null>;
  uploadImage: (path: string) => Promise<CallOutcome<UploadFileEntity>>;
  getLiveBackground: () => Promise<CallOutcome<RoomBackgroundEntity>>;
  /** Opens the background picker; it stays open after each pick. */
  showBackgroundPicker: (choices: RoomBackgroundEntity, onSelect: (url: string | null) => void) => void;
  showLoading: () => void;
  dismissLoading: () => void;
  toast: (text: string) => void;
}

export function defaultRoomFormDeps(
  showBackgroundPicker: RoomFormDeps['showBackgroundPicker'],
): RoomFormDeps {
  return {
    requestPhotoPermission: async (onGranted) => {
      const permission = (await PlatformUtils.isAboveAndroidT()) ? 'photos' : 'storage';
      await PermissionUtils.requestPermissions(onGranted, [permission], PHOTO_PERMISSION_EXPLANATION);
    },
    closeKeyboard: () => Tools.closeKeyboard(),
    selectPhoto: () => ImagePickerUtils.showPhotoSelector(),
    uploadImage: (path) => callOutcome((ok, fail) => PublicService.uploadImage(path, ok, { onError: fail })),
    getLiveBackground: () => awaited(LiveService).getLiveBackground(),
    showBackgroundPicker,
    showLoading: () => Toast.showLoading(),
    dismissLoading: () => overlay.dismiss(),
    toast: (text) => overlay.showToast(text),
  };
}

/** The fields and the picture and background choices the creation and editing pages share. */
export abstract class RoomFormProvider extends ChangeNotifier {
  readonly nameController: TextEditingController;
  readonly announcementController: TextEditingController;
  /** The local path of the picked picture. */
  pickedPicture: string | null = null;
  uploaded: UploadFileEntity | null = null;
  /** The chosen background's address; null is the default picture. */
  background: string | null;
  backgroundChoices: RoomBackgroundEntity | null = null;
  private pickerLoading: Promise<void> | null = null;

  protected constructor(
    protected readonly deps: RoomFormDeps,
    { name, announcement, background }: { name: string; announcement: string; background: string | null },
  ) {
    super();
    this.nameController = new TextEditingController(name);
    this.announcementController = new TextEditingController(announcement);
    this.background = background;
  }

  async selectAvatar(): Promise<void> {
    let granted = false;
    await this.deps.requestPhotoPermission(() => (granted = true));
    if (!granted) return;
    this.deps.closeKeyboard();
    const path = await this.deps.selectPhoto();
    if (path == null || this.disposed) return;
    this.pickedPicture = path;
    this.notifyListeners();
  }

  async onTapSelectBackground(): Promise<void> {
    this.deps.closeKeyboard();
    if (!this.backgroundChoices) {
      // One request at a time; a failure leaves the button doing nothing until a later tap.
      this.pickerLoading ??= this.deps.getLiveBackground().then((r) => {
        this.pickerLoading = null;
        if (r.ok && r.data) this.backgroundChoices = r.data;
      });
      await this.pickerLoading;
    }
    if (!this.backgroundChoices || this.disposed) return;
    this.deps.showBackgroundPicker(this.backgroundChoices, (url) => {
      if (this.disposed) return;
      this.background = url;
      this.notifyListeners();
    });
  }

  /** The two texts, or null after the toast of the first empty one. */
  protected checkedFields(): { name: string; announcement: string } | null {
    const name = this.nameController.text;
    const announcement = this.announcementController.text;
    if (name === '') {
      this.deps.toast('请输入聊天室名称');
      return null;
    }
    if (announcement === '') {
      this.deps.toast('请输入聊天室公告');
      return null;
    }
    return { name, announcement };
  }

  /**
   * Uploads the picked picture (again on each try) and answers its address; null without a picture or
   * when the upload failed, after its message: the save goes on without it.
   */
  protected async uploadPicked(): Promise<string | null> {
    if (this.pickedPicture === null) return null;
    const r = await this.deps.uploadImage(this.pickedPicture);
    if (r.ok && r.data) {
      this.uploaded = r.data;
      return r.data.absUrl;
    }
    this.uploaded = null;
    if (!r.ok) {
      this.deps.dismissLoading();
      this.deps.toast(r.msg);
    }
    return null;
  }

  override dispose(): void {
    this.nameController.dispose();
    this.announcementController.dispose();
    super.dispose();
  }
}
