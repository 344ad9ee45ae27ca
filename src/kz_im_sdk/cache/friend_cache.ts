import type { BlacklistInfo, FriendInfo } from '@/tamoru_im/src/models/friend_info';
import { KeyedCache } from './keyed_cache';

// The engine fills one of two IDs; an empty one is no key, so the other is tried.

/** The row key of a friend: `userID`, else `friendUserID`; '' means the friend is not stored. */
export function friendKey(info: FriendInfo): string {
  return info.userID || info.friendUserID || '';
}

/** The row key of a blocked user: `userID`, else `blockUserID`; '' means it is not stored. */
export function blacklistKey(info: BlacklistInfo): string {
  return info.userID || info.blockUserID || '';
}

/** The cached friend list. */
export class FriendCache {
  private static _instance: FriendCache | undefined;
  private readonly rows = new KeyedCache<FriendInfo>('friend_info', friendKey);

  static get instance(): FriendCache {
    return (FriendCache._instance ??= new FriendCache());
  }

  init(): Promise<void> {
    return this.rows.init();
  }

  saveFriend(info: FriendInfo): Promise<void> {
    return this.rows.save(info);
  }

  saveFriends(list: readonly FriendInfo[]): Promise<void> {
    return this.rows.saveAll(list);
  }

  deleteFriend(id: string): Promise<void> {
    return this.rows.delete(id);
  }
}

/** The cached blacklist. */
export class BlacklistCache {
  private static _instance: BlacklistCache | undefined;
  private readonly rows = new KeyedCache<BlacklistInfo>('blacklist_info', blacklistKey);

  static get instance(): BlacklistCache {
    return (BlacklistCache._instance ??= new BlacklistCache());
  }

  init(): Promise<void> {
    return this.rows.init();
  }

  saveBlacklistUser(info: BlacklistInfo): Promise<void> {
    return this.rows.save(info);
  }

  saveBlacklist(list: readonly BlacklistInfo[]): Promise<void> {
    return this.rows.saveAll(list);
  }

  deleteBlacklistUser(id: string): Promise<void> {
    return this.rows.delete(id);
  }
}
