import { Sp } from '@/constant/sp';
import type { UserProfileEntity } from '@/entity/user_profile_entity';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { callOutcome } from '@/service/callbacks';
import { UserService } from '@/service/user_service';

/** The signed-in user, shared by the whole app. */
export class UserProvider extends ChangeNotifier {
  private static _instance: UserProvider | null = null;

  static get instance(): UserProvider {
    UserProvider._instance ??= new UserProvider();
    return UserProvider._instance;
  }

  profile: UserProfileEntity | null = null;

  /** The stored own profile, without touching the held one; none when absent, empty or not a valid profile. */
  async getLocationUserProfile(): Promise<UserProfileEntity | null> {
    return Sp.getUserProfile();
  }

  /** Loads the own profile from the server, stores and holds it; null when the load failed. */
  async refreshUser(): Promise<UserProfileEntity | null> {
    const r = await callOutcome<UserProfileEntity>((ok, fail) => UserService.getSelfBaseInfo(ok, fail));
    if (!r.ok || !r.data) return null;
    this.profile = r.data;
    await Sp.setUserProfile(r.data);
    this.notifyListeners();
    return r.data;
  }
}
