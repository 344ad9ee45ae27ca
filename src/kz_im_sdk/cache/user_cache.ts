import type { PublicUserInfo, UserInfo } from '@/tamoru_im/src/models/user_info';
import { CacheManager } from './cache_manager';

/** The signed-in user's own record and other users' public profiles. */
export class UserCache {
  private static _instance: UserCache | undefined;

  static get instance(): UserCache {
    return (UserCache._instance ??= new UserCache());
  }

  init(): Promise<void> {
    CacheManager.instance.createTables(['user_info', 'public_user_info']);
    return Promise.resolve();
  }

  saveSelf(info: UserInfo): Promise<void> {
    return CacheManager.instance.upsert('user_info', 'self_user', info.toJson());
  }

  /** Nothing without a `userID`; an empty one is a key like any other. */
  async savePublicUser(info: PublicUserInfo): Promise<void> {
    if (info.userID != null)
      await CacheManager.instance.upsert('public_user_info', info.userID, info.toJson());
  }
}
