import { Sp } from '@/constant/sp';
import type { UserBaseInfoEntity } from '@/entity/user_base_info_entity';
import type { UserInfoExEntity } from '@/entity/user_info_ex_entity';
import type { UserProfileEntity } from '@/entity/user_profile_entity';
import type { KZUserService } from '@/kz_im_sdk/api/kz_user_service';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { StreamSubscription } from '@/platform/toolkit/stream';
import { callOutcome, type OnError, type OnSuccess } from '@/service/callbacks';
import type { UserInfo } from '@/tamoru_im/src/models/user_info';
import { UserInfoExtension } from '@/kz_im_sdk/ex/im_record_extensions';
import { Log } from '@/utils/log';
import type { MoodInfo } from '@/utils/mood_utils';
import { SPUtils } from '@/utils/sp_utils';
import { CurrentImUser } from './current_im_user';

/** The IM side the holder reads: the own record and its updates. */
export type SelfUserSource = Pick<KZUserService, 'getSelfUserInfo' | 'selfInfoUpdatedStream'>;

/** The REST side the holder reads: the own profile and the own zone record. */
export interface UserProfileApi {
  getSelfBaseInfo(onSuccess: OnSuccess<UserProfileEntity>, onError: OnError): Promise<void>;
  getBaseInfo(account: string, onSuccess: OnSuccess<UserBaseInfoEntity>, onError?: OnError): Promise<void>;
}

// The splash reads this holder: the HTTP client and the IM package load only when a lookup runs.
const userServiceLater = () => import('@/service/user_service').then((m) => m.UserService);
const restLater: UserProfileApi = {
  getSelfBaseInfo: async (ok, fail) => (await userServiceLater()).getSelfBaseInfo(ok, fail),
  getBaseInfo: async (account, ok, fail) => (await userServiceLater()).getBaseInfo(account, ok, fail),
};
const imLater = (): Promise<SelfUserSource> =>
  import('@/kz_im_sdk/api/kz_user_service').then((m) => m.KZUserService.instance);

/**
 * The signed-in user, shared by the whole app: the server profile, the zone record and the own IM
 * record. Views subscribe to `UserProvider.instance`; code without a view reads it directly.
 */
export class UserProvider extends ChangeNotifier {
  private static _instance: UserProvider | null = null;

  static get instance(): UserProvider {
    if (!UserProvider._instance) {
      const provider = new UserProvider();
      CurrentImUser.setGetter(() => provider.imUserInfo?.userID);
      UserProvider._instance = provider;
    }
    return UserProvider._instance;
  }

  selfInfoSubscription: StreamSubscription | null = null;
  profile: UserProfileEntity | null = null;
  baseInfo: UserBaseInfoEntity | null = null;
  imUserInfo: UserInfo | null = null;

  // Grows at every sign-out, so that a lookup still out for the last user writes nothing back.
  private session = 0;
  private readonly api: UserProfileApi;
  private readonly userService: () => Promise<SelfUserSource>;

  constructor(userService?: SelfUserSource, api: UserProfileApi = restLater) {
    super();
    this.api = api;
    this.userService = userService ? () => Promise.resolve(userService) : imLater;
  }

  /** IM account of the stored sign-in record; the zone and album requests are made for it. */
  get account(): string | null {
    return Sp.getToken()?.imInfo?.account ?? null;
  }

  get userExt(): UserInfoExEntity | null {
    return this.imUserInfo ? UserInfoExtension.userExInfo(this.imUserInfo) : null;
  }

  /** Today's mood, while its date has not passed. */
  get moodInfo(): MoodInfo | null {
    return this.userExt?.moodInfo ?? null;
  }

  /**
   * Loads what the main frame needs after the IM sign-in. Each lookup fails on its own, so a
   * refused IM record still leaves the profile refresh running.
   */
  async init(): Promise<void> {
    if (SPUtils.getString(Sp.userProfile)) {
      this.profile = Sp.getUserProfile();
      this.notifyListeners();
    }
    // A second start without a sign-out in between keeps one subscription alive.
    this.selfInfoSubscription?.cancel();
    const im = await this.userService();
    this.selfInfoSubscription?.cancel();
    this.selfInfoSubscription = im.selfInfoUpdatedStream.listen((info) => {
      this.imUserInfo = info;
      this.notifyListeners();
    });
    await guarded('getBaseInfo', () => this.getBaseInfo());
    // Without an IM account the engine has nobody to answer for.
    if (this.account) await guarded('getImUserInfo', () => this.getImUserInfo());
    this.refreshUser().catch((e: unknown) => Log.d('UserProvider.refreshUser failed', String(e)));
  }

  /** The fresh profile from the server; fails with the server's message when the request fails. */
  async refreshUser(): Promise<UserProfileEntity | null> {
    const session = this.session;
    const r = await callOutcome<UserProfileEntity>((ok, fail) => this.api.getSelfBaseInfo(ok, fail));
    if (!r.ok) throw new Error(r.msg);
    if (r.data && session === this.session) await this.setUser(r.data);
    return r.data;
  }

  async setUser(profile: UserProfileEntity): Promise<void> {
    this.profile = profile;
    await SPUtils.setString(Sp.userProfile, JSON.stringify(profile.toJson()));
    this.notifyListeners();
  }

  /** Nobody is signed in from now on; listeners are told. */
  async clearUser(): Promise<void> {
    this.forget();
    await SPUtils.remove(Sp.userProfile);
    this.notifyListeners();
  }

  /** As `clearUser`, but also ends the own-user subscription, and tells nobody. */
  async destroy(): Promise<void> {
    this.selfInfoSubscription?.cancel();
    this.selfInfoSubscription = null;
    this.forget();
    await SPUtils.remove(Sp.userProfile);
  }

  /** The stored own profile, without touching the held one; none when absent, empty or not a valid profile. */
  async getLocationUserProfile(): Promise<UserProfileEntity | null> {
    return Sp.getUserProfile();
  }

  /** The zone record of the signed-in account; the stored copy when the request fails. */
  async getBaseInfo(): Promise<void> {
    const token = Sp.getToken();
    if (!token) return;
    const session = this.session;
    const r = await callOutcome<UserBaseInfoEntity>((ok, fail) =>
      this.api.getBaseInfo(token.imInfo?.account ?? '', ok, fail),
    );
    if (session !== this.session) return;
    this.updateBaseInfo(r.ok ? r.data : Sp.getUserInfo());
  }

  updateBaseInfo(info: UserBaseInfoEntity | null): void {
    if (!info) return;
    this.baseInfo = info;
    this.notifyListeners();
    void Sp.setUserInfo(info);
  }

  /** The own IM record; tells nobody. */
  async getImUserInfo(): Promise<void> {
    const session = this.session;
    const info = await (await this.userService()).getSelfUserInfo();
    if (session === this.session) this.imUserInfo = info ?? null;
  }

  private forget(): void {
    this.session++;
    this.profile = null;
    this.baseInfo = null;
    this.imUserInfo = null;
  }
}

async function guarded(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    Log.e(`UserProvider.${step} failed`, String(e));
  }
}
