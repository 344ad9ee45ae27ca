import { Sp } from '@/constant/sp';
import { UserInfoExEntity } from '@/entity/user_info_ex_entity';
import type { UserProfileEntity } from '@/entity/user_profile_entity';
import { KZUserService } from '@/kz_im_sdk/api/kz_user_service';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { UserInfo } from '@/tamoru_im/src/models/user_info';
import type { MoodInfo } from '@/utils/mood_utils';
import { Log } from '@/utils/log';
import { SPUtils } from '@/utils/sp_utils';

/** The signed-in user, shared by the whole app. */
export class UserProvider extends ChangeNotifier {
  private static _instance: UserProvider | null = null;

  /** The own IM record; null before it is loaded and after sign-out. */
  imUserInfo: UserInfo | null = null;

  static get instance(): UserProvider {
    UserProvider._instance ??= new UserProvider();
    return UserProvider._instance;
  }

  /** Loads the own IM record; skipped while no IM account is stored. */
  async init(): Promise<void> {
    if (!Sp.getToken()?.imInfo?.account) return;
    try {
      this.imUserInfo = (await KZUserService.instance.getSelfUserInfo()) ?? null;
    } catch (e) {
      Log.e('UserProvider.init own IM record failed', e);
    }
    this.notifyListeners();
  }

  /** Today's mood from the own IM record's extension; null without one or once it has passed. */
  get moodInfo(): MoodInfo | null {
    const ex = this.imUserInfo?.ex;
    if (!ex) return null;
    try {
      return UserInfoExEntity.fromJson(JSON.parse(ex) as Record<string, unknown>).moodInfo;
    } catch {
      return null;
    }
  }

  /** The stored own profile, without touching the held one; none when absent, empty or not a valid profile. */
  async getLocationUserProfile(): Promise<UserProfileEntity | null> {
    return Sp.getUserProfile();
  }

  /** Forgets the signed-in user: the stored profile goes, then listeners learn that nobody is signed in. */
  async clearUser(): Promise<void> {
    this.imUserInfo = null;
    await SPUtils.remove(Sp.userProfile);
    this.notifyListeners();
  }
}
