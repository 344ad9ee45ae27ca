import { DefaultAvatarEntity } from '@/entity/default_avatar_entity';
import type { UploadFileEntity } from '@/entity/upload_file_entity';
import type { UserProfileEntity } from '@/entity/user_profile_entity';
import type { NavigatorState } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { UserProvider } from '@/provider/user_provider';
import { awaited, callOutcome, type CallOutcome } from '@/service/callbacks';
import { PublicService } from '@/service/public_service';
import { UserService, type ProfileChange } from '@/service/user_service';
import { DictUtils } from '@/utils/dict_utils';
import { ImagePickerUtils } from '@/utils/image_picker_utils';
import { Log } from '@/utils/log';
import { NicknameGenerator } from '@/utils/nickname_generator';
import { PickerUtils } from '@/utils/picker_utils';
import { DEFAULT_BIRTH_AGE_YEARS, formatLocalDate, yearsBefore } from '@/utils/time_utils';
import { Tools } from '@/utils/tools';
import { TextEditingController } from '@/widgets/text_editing_controller';

export const Gender = { male: 1, female: 2 } as const;

export interface ImproveInfoDeps {
  user: Pick<UserProvider, 'profile' | 'refreshUser' | 'clearUser'>;
  /** The dictionary entry `default_avatar`, JSON text. */
  defaultAvatarText: () => string;
  selectPhoto: () => Promise<string | null>;
  pickBirthday: (onConfirm: (date: Date) => void) => void;
  uploadImage: (path: string) => Promise<CallOutcome<UploadFileEntity>>;
  updateUserInfo: (change: ProfileChange) => Promise<CallOutcome<unknown>>;
  navigator: () => NavigatorState | null;
  toast: (text: string) => void;
  showLoading: () => void;
  dismissLoading: () => void;
  closeKeyboard: () => void;
  now: () => number;
  random: () => number;
}

export function defaultImproveInfoDeps(navigator: NavigatorState): ImproveInfoDeps {
  return {
    user: UserProvider.instance,
    defaultAvatarText: () => DictUtils.instance.text('default_avatar'),
    selectPhoto: () => ImagePickerUtils.showPhotoSelector(),
    pickBirthday: (onConfirm) => PickerUtils.pickerBirthday(onConfirm),
    uploadImage: (path) => callOutcome((ok, fail) => PublicService.uploadImage(path, ok, { onError: fail })),
    updateUserInfo: (change) => awaited(UserService).updateUserInfo(change),
    navigator: () => navigator,
    toast: (text) => overlay.showToast(text),
    showLoading: () => overlay.showLoading(),
    dismissLoading: () => overlay.dismiss(),
    closeKeyboard: () => Tools.closeKeyboard(),
    now: () => Date.now(),
    random: Math.random,
  };
}

function readDefaultAvatars(text: string): DefaultAvatarEntity | null {
  if (text === '') return null;
  try {
    const d = DefaultAvatarEntity.fromJson(JSON.parse(text) as Record<string, unknown>);
    // Fields are checked when read: read them all now, so that a partial entry counts as none.
    for (const a of [d.man, d.woman]) void [a.relativeAddress, a.absoluteAddress];
    return d;
  } catch (e) {
    Log.d('default_avatar is no valid entry', e);
    return null;
  }
}

const removeAll = () => false;

/** Profile completion: avatar, nickname, birth date and gender, saved in one profile update. */
export class ImproveInfoProvider extends ChangeNotifier {
  readonly nicknameController: TextEditingController;
  readonly birthController: TextEditingController;
  readonly nicknameGenerator: NicknameGenerator;
  /** None when the dictionary has no usable entry: the built-in avatar is shown and none is sent. */
  readonly defaultAvatarEntity: DefaultAvatarEntity | null;
  avatarFile: string | null = null;
  gender: number = Gender.male;
  private submitting = false;

  constructor(private readonly deps: ImproveInfoDeps) {
    super();
    const profile: UserProfileEntity | null = deps.user.profile;
    this.nicknameController = new TextEditingController(profile?.nickname ?? '');
    this.birthController = new TextEditingController(
      profile?.birth || formatLocalDate(yearsBefore(new Date(deps.now()), DEFAULT_BIRTH_AGE_YEARS)),
    );
    this.nicknameGenerator = new NicknameGenerator(deps.random);
    this.defaultAvatarEntity = readDefaultAvatars(deps.defaultAvatarText());
  }

  /** The default avatar of the chosen gender. */
  private get defaultAvatar() {
    const d = this.defaultAvatarEntity;
    return d ? (this.gender === Gender.male ? d.man : d.woman) : null;
  }

  /** What the avatar shows while no picture is chosen; none draws the built-in avatar. */
  get defaultAvatarUrl(): string | null {
    return this.defaultAvatar?.absoluteAddress ?? null;
  }

  async selectAvatar(): Promise<void> {
    const path = await this.deps.selectPhoto();
    if (path == null || this.disposed) return;
    this.avatarFile = path;
    this.notifyListeners();
  }

  randomName(): void {
    this.nicknameController.text = this.nicknameGenerator.generate();
  }

  selectBirth(): void {
    this.deps.pickBirthday((date) => {
      if (!this.disposed) this.birthController.text = formatLocalDate(date);
    });
  }

  selectGender(value: number): void {
    if (this.gender === value) return;
    this.gender = value;
    this.notifyListeners();
  }

  /** Back out: nobody is signed in any more, and the sign-in page starts afresh. */
  async back(): Promise<void> {
    await this.deps.user.clearUser();
    void this.deps.navigator()?.pushNamedAndRemoveUntil('/login', removeAll);
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    this.deps.closeKeyboard();
    const nickname = this.nicknameController.text;
    if (nickname === '') {
      this.deps.toast('昵称不能为空');
      return;
    }
    this.submitting = true;
    this.deps.showLoading();
    try {
      let avatar = this.defaultAvatar?.relativeAddress;
      if (this.avatarFile !== null) {
        const upload = await this.deps.uploadImage(this.avatarFile);
        if (!upload.ok || !upload.data) {
          this.deps.dismissLoading();
          this.deps.toast(upload.ok ? '上传失败' : upload.msg);
          return;
        }
        avatar = upload.data.absUrl;
      }
      const update = await this.deps.updateUserInfo({
        nickname,
        birth: this.birthController.text,
        gender: this.gender,
        avatar,
      });
      if (!update.ok) {
        this.deps.dismissLoading();
        this.deps.toast(update.msg);
        return;
      }
      try {
        await this.deps.user.refreshUser();
      } catch (e) {
        Log.d('profile refresh after completion failed', e);
      }
      this.deps.dismissLoading();
      void this.deps.navigator()?.pushNamedAndRemoveUntil('/appFramework', removeAll);
    } finally {
      this.submitting = false;
    }
  }

  override dispose(): void {
    this.nicknameController.dispose();
    this.birthController.dispose();
    super.dispose();
  }
}
