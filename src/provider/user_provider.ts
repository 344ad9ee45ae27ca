import { Sp } from '@/constant/sp';
import { UserProfileEntity } from '@/entity/user_profile_entity';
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
    const text = SPUtils.getString(Sp.userProfile);
    if (!text) return null;
    try {
      const json: unknown = JSON.parse(text);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
      return UserProfileEntity.fromJson(json as Record<string, unknown>);
    } catch {
      return null;
    }
  }
}
