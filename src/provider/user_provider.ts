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

  profile: UserProfileEntity | null = null;

  /** The stored own profile, without touching the held one; none when absent, empty or not a valid profile. */
  async getLocationUserProfile(): Promise<UserProfileEntity | null> {
    return Sp.getUserProfile();
  }

  /** The server's own profile, held and stored; none when the answer has no data. Fails with the server's message. */
  async refreshUser(): Promise<UserProfileEntity | null> {
    // The HTTP client stays out of the start-up code, which reads this provider.
    const [{ callOutcome }, { UserService }] = await Promise.all([
      import('@/service/callbacks'),
      import('@/service/user_service'),
    ]);
    const r = await callOutcome<UserProfileEntity>((ok, fail) => UserService.getSelfBaseInfo(ok, fail));
    if (!r.ok) throw new Error(r.msg);
    if (r.data) await this.setUser(r.data);
    return r.data;
  }

  async setUser(profile: UserProfileEntity): Promise<void> {
    this.profile = profile;
    await SPUtils.setString(Sp.userProfile, JSON.stringify(profile.toJson()));
    this.notifyListeners();
  }

  /** Nobody is signed in any more. */
  async clearUser(): Promise<void> {
    this.profile = null;
    await SPUtils.remove(Sp.userProfile);
    this.notifyListeners();
  }
}
