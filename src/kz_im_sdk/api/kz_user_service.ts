import { cacheWrite } from '@/kz_im_sdk/api/cache_write';
import { UserCache } from '@/kz_im_sdk/cache/user_cache';
import { KZLogger } from '@/kz_im_sdk/core/kz_logger';
import { StreamController, type Stream } from '@/platform/toolkit/stream';
import { OnUserListener } from '@/tamoru_im/src/listener/on_user_listener';
import type { UserManager } from '@/tamoru_im/src/manager/user_manager';
import type { PublicUserInfo, UserInfo, UserStatusInfo } from '@/tamoru_im/src/models/user_info';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';

/** The own profile's updates and users' status as streams, and the app-wide user lookup. */
export class KZUserService {
  private static _singleton: KZUserService | undefined;
  private readonly manager: UserManager = TamoruIM.iMManager.userManager;
  private readonly cache = UserCache.instance;

  private readonly selfInfoUpdated = new StreamController<UserInfo>();
  private readonly userStatus = new StreamController<UserStatusInfo>();

  private constructor() {}

  static get instance(): KZUserService {
    return (KZUserService._singleton ??= new KZUserService());
  }

  get selfInfoUpdatedStream(): Stream<UserInfo> {
    return this.selfInfoUpdated.stream;
  }

  /** Registers the listener; the engine's confirmation is not waited for. */
  setUserListener(): void {
    const listener = new OnUserListener({
      selfInfoUpdated: (info) => {
        this.selfInfoUpdated.add(info);
        void this.saveSelf('selfInfoUpdated', info);
      },
      userStatusChanged: (info) => this.userStatus.add(info),
    });
    this.manager.setUserListener(listener).catch(() => KZLogger.e('setUserListener failed'));
  }

  private saveSelf(event: string, info: UserInfo): Promise<void> {
    return cacheWrite(`${event} userID=${info.userID ?? ''}`, () => this.cache.saveSelf(info));
  }

  /**
   * The public records of the given IM user IDs, as the engine answers them (order and gaps its
   * own); each is stored in the cache, one after the other, which is written here and never read.
   */
  async getUsersInfo(userIDs: string[]): Promise<PublicUserInfo[]> {
    const list = await this.manager.getUsersInfo(userIDs);
    await cacheWrite(`getUsersInfo ${list.length} users`, async () => {
      for (const info of list) await this.cache.savePublicUser(info);
    });
    return list;
  }

  async getSelfUserInfo(): Promise<UserInfo | undefined> {
    const info = await this.manager.getSelfUserInfo();
    await this.saveSelf('getSelfUserInfo', info);
    return info;
  }
}
