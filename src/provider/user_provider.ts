import { Sp } from '@/constant/sp';
import type { UserProfileEntity } from '@/entity/user_profile_entity';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { SPUtils } from '@/utils/sp_utils';

/** The signed-in user, shared by the whole app. */
export class UserProvider extends ChangeNotifier {
  private static _instance: UserProvider | null = null;

  static get instance(): UserProvider {
    UserProvider._instance ??= new UserProvider();
    return UserProvider._instance;
  }

  /** The stored own profile, without touching the held one; none when absent, empty or not a valid profile. */
  async getLocationUserProfile(): Promise<UserProfileEntity | null> {
    return Sp.getUserProfile();
  }

  /** Forgets the signed-in user: the stored profile goes, then listeners learn that nobody is signed in. */
  async clearUser(): Promise<void> {
    await SPUtils.remove(Sp.userProfile);
    this.notifyListeners();
  }
}
