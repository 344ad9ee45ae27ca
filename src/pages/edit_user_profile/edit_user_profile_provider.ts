import type { AreaEntity } from '@/entity/area_entity';
import type { UploadFileEntity } from '@/entity/upload_file_entity';
import type { UserProfileEntity } from '@/entity/user_profile_entity';
import { DialogInput } from '@/dialog/dialog_input';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { UserProvider } from '@/provider/user_provider';
import { awaited, callOutcome, type CallOutcome } from '@/service/callbacks';
import { PublicService } from '@/service/public_service';
import { UserService, type ProfileChange } from '@/service/user_service';
import { ImagePickerUtils } from '@/utils/image_picker_utils';
import { Log } from '@/utils/log';
import { PickerUtils } from '@/utils/picker_utils';
import { formatLocalDate } from '@/utils/time_utils';

export const GENDER_ITEMS = ['男', '女'] as const;
export const NICKNAME_MAX = 20;

export interface EditUserProfileDeps {
  user: Pick<UserProvider, 'profile' | 'refreshUser' | 'setUser'>;
  selectPhoto: () => Promise<string | null>;
  uploadImage: (path: string) => Promise<CallOutcome<UploadFileEntity>>;
  updateUserInfo: (change: ProfileChange) => Promise<CallOutcome<unknown>>;
  inputNickname: (initialText: string, onConfirm: (text: string) => void) => void;
  pickGender: (initIndex: number, onConfirm: (index: number) => void) => void;
  pickBirthday: (onConfirm: (date: Date) => void) => void;
  toast: (text: string) => void;
}

export function defaultEditUserProfileDeps(): EditUserProfileDeps {
  return {
    user: UserProvider.instance,
    selectPhoto: () => ImagePickerUtils.showPhotoSelector(),
    uploadImage: (path) => callOutcome((ok, fail) => PublicService.uploadImage(path, ok, { onError: fail })),
    updateUserInfo: (change) => awaited(UserService).updateUserInfo(change),
    inputNickname: (initialText, onConfirm) =>
      void DialogInput.showInputTextDialog(onConfirm, '昵称', {
        hint: '请输入昵称',
        initialText,
        maxLength: NICKNAME_MAX,
      }),
    pickGender: (initIndex, onConfirm) => PickerUtils.pickerSingle(GENDER_ITEMS, onConfirm, { initIndex }),
    pickBirthday: (onConfirm) => PickerUtils.pickerBirthday(onConfirm),
    toast: (text) => overlay.showToast(text),
  };
}

type LocalChange = Parameters<UserProfileEntity['copyWith']>[0];

/** The own profile's edits: each one request with only the changed keys, then the shared profile. */
export class EditUserProfileProvider extends ChangeNotifier {
  constructor(private readonly deps: EditUserProfileDeps = defaultEditUserProfileDeps()) {
    super();
  }

  /** The held profile, loaded first when there is none yet; null (after the server's message) when that fails. */
  async ensureProfile(): Promise<UserProfileEntity | null> {
    const held = this.deps.user.profile;
    if (held) return held;
    try {
      return await this.deps.user.refreshUser();
    } catch (e) {
      this.deps.toast(e instanceof Error ? e.message : String(e));
      return null;
    }
  }

  async selectAvatar(): Promise<void> {
    const path = await this.deps.selectPhoto();
    if (path == null) return;
    const upload = await this.deps.uploadImage(path);
    if (!upload.ok || !upload.data) return;
    if (!(await this.save({ avatar: upload.data.absUrl }))) return;
    // The server's own address of the picture replaces the local guess.
    this.deps.user.refreshUser().catch((e: unknown) => Log.d('refreshUser after avatar failed', String(e)));
  }

  async changeNickname(): Promise<void> {
    const profile = await this.ensureProfile();
    if (!profile) return;
    this.deps.inputNickname(profile.nickname ?? '', (nickname) => void this.saveAndKeep({ nickname }));
  }

  async changeGender(): Promise<void> {
    const profile = await this.ensureProfile();
    if (!profile) return;
    const g = profile.gender;
    const initIndex = g === 1 || g === 2 ? g - 1 : 0;
    this.deps.pickGender(initIndex, (index) => void this.saveAndKeep({ gender: index + 1 }));
  }

  async selectBirth(): Promise<void> {
    if (!(await this.ensureProfile())) return;
    this.deps.pickBirthday((date) => void this.saveAndKeep({ birth: formatLocalDate(date) }));
  }

  async onSelected(province: AreaEntity, city: AreaEntity, region: AreaEntity): Promise<void> {
    if (!(await this.ensureProfile())) return;
    await this.saveAndKeep({ province: province.name, city: city.name, region: region.name });
  }

  /** Saves, then writes the same values into the shared profile without asking the server again. */
  private async saveAndKeep(change: ProfileChange & LocalChange): Promise<void> {
    if (!(await this.save(change))) return;
    const profile = await this.ensureProfile();
    if (profile) await this.deps.user.setUser(profile.copyWith(change));
  }

  private async save(change: ProfileChange): Promise<boolean> {
    const r = await this.deps.updateUserInfo(change);
    if (!r.ok) {
      this.deps.toast(r.msg);
      return false;
    }
    this.deps.toast('修改成功');
    return true;
  }
}
