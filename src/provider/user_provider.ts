import { Sp } from '@/constant/sp';
import type { UserProfileEntity } from '@/entity/user_profile_entity';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';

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
}
