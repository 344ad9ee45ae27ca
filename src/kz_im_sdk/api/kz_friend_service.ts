import { cacheWrite } from '@/kz_im_sdk/api/cache_write';
import { BlacklistCache, blacklistKey, FriendCache, friendKey } from '@/kz_im_sdk/cache/friend_cache';
import { KZLogger } from '@/kz_im_sdk/core/kz_logger';
import { StreamController, type Stream } from '@/platform/toolkit/stream';
import { OnFriendshipListener } from '@/tamoru_im/src/listener/on_friendship_listener';
import type { FriendshipManager } from '@/tamoru_im/src/manager/friendship_manager';
import type { BlacklistInfo, FriendApplicationInfo, FriendInfo } from '@/tamoru_im/src/models/friend_info';
import type { UpdateFriendsReq } from '@/tamoru_im/src/models/update_req';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';

/** Friend, friend-request and blacklist events as streams, their cache kept current, and the friend operations. */
export class KZFriendService {
  private static _singleton: KZFriendService | undefined;
  private readonly friendCache = FriendCache.instance;
  private readonly blacklistCache = BlacklistCache.instance;

  private readonly blacklistAdded = new StreamController<BlacklistInfo>();
  private readonly blacklistRemoved = new StreamController<BlacklistInfo>();
  private readonly friendAdded = new StreamController<FriendInfo>();
  private readonly applicationAccepted = new StreamController<FriendApplicationInfo>();
  private readonly applicationAdded = new StreamController<FriendApplicationInfo>();
  private readonly applicationDeleted = new StreamController<FriendApplicationInfo>();
  private readonly applicationRejected = new StreamController<FriendApplicationInfo>();
  private readonly friendDeleted = new StreamController<FriendInfo>();
  private readonly friendInfoChanged = new StreamController<FriendInfo>();

  private constructor() {}

  static get instance(): KZFriendService {
    return (KZFriendService._singleton ??= new KZFriendService());
  }

  /** Read at each call, not kept. */
  get manager(): FriendshipManager {
    return TamoruIM.iMManager.friendshipManager;
  }

  get onFriendAddedStream(): Stream<FriendInfo> {
    return this.friendAdded.stream;
  }

  get onFriendApplicationAcceptedStream(): Stream<FriendApplicationInfo> {
    return this.applicationAccepted.stream;
  }

  get onFriendApplicationAddedStream(): Stream<FriendApplicationInfo> {
    return this.applicationAdded.stream;
  }

  get onFriendApplicationDeletedStream(): Stream<FriendApplicationInfo> {
    return this.applicationDeleted.stream;
  }

  get onFriendApplicationRejectedStream(): Stream<FriendApplicationInfo> {
    return this.applicationRejected.stream;
  }

  get onFriendDeletedStream(): Stream<FriendInfo> {
    return this.friendDeleted.stream;
  }

  get onFriendInfoChangedStream(): Stream<FriendInfo> {
    return this.friendInfoChanged.stream;
  }

  private saveFriend(event: string, info: FriendInfo): void {
    void cacheWrite(`${event} userID=${friendKey(info)}`, () => this.friendCache.saveFriend(info));
  }

  /** A record with no key names no row: nothing to remove. */
  private static remove(event: string, key: string, remove: (key: string) => Promise<void>): void {
    if (key) void cacheWrite(`${event} userID=${key}`, () => remove(key));
  }

  /** Registers the listener; the engine's confirmation is not waited for. */
  setFriendshipListener(): void {
    const listener = new OnFriendshipListener({
      blackAdded: (info) => {
        this.blacklistAdded.add(info);
        void cacheWrite(`blackAdded userID=${blacklistKey(info)}`, () =>
          this.blacklistCache.saveBlacklistUser(info),
        );
      },
      blackDeleted: (info) => {
        this.blacklistRemoved.add(info);
        KZFriendService.remove('blackDeleted', blacklistKey(info), (k) =>
          this.blacklistCache.deleteBlacklistUser(k),
        );
      },
      friendAdded: (info) => {
        this.friendAdded.add(info);
        this.saveFriend('friendAdded', info);
      },
      friendApplicationAccepted: (info) => this.applicationAccepted.add(info),
      friendApplicationAdded: (info) => this.applicationAdded.add(info),
      friendApplicationDeleted: (info) => this.applicationDeleted.add(info),
      friendApplicationRejected: (info) => this.applicationRejected.add(info),
      friendDeleted: (info) => {
        KZLogger.e(`onFriendDeleted--->:${info.userID ?? ''}`);
        this.friendDeleted.add(info);
        KZFriendService.remove('friendDeleted', friendKey(info), (k) => this.friendCache.deleteFriend(k));
      },
      friendInfoChanged: (info) => {
        this.friendInfoChanged.add(info);
        this.saveFriend('friendInfoChanged', info);
      },
    });
    this.manager.setFriendshipListener(listener).catch(() => KZLogger.e('setFriendListener failed'));
  }

  async getFriendList(): Promise<FriendInfo[]> {
    const list = await this.manager.getFriendList();
    if (list.length)
      await cacheWrite(`getFriendList ${list.length} friends`, () => this.friendCache.saveFriends(list));
    return list;
  }

  async getBlackList(): Promise<BlacklistInfo[]> {
    const list = await this.manager.getBlacklist();
    if (list.length)
      await cacheWrite(`getBlackList ${list.length} users`, () => this.blacklistCache.saveBlacklist(list));
    return list;
  }

  getFriendsInfo(userIDs: string[]): Promise<FriendInfo[]> {
    return this.manager.getFriendsInfo(userIDs);
  }

  async addFriend(toUserID: string, reqMsg: string): Promise<void> {
    await this.manager.addFriend(toUserID, reqMsg);
  }

  async refuseFriend(toUserID: string, handleMsg: string): Promise<void> {
    await this.manager.refuseFriendApplication(toUserID, handleMsg);
  }

  async removeFriend(userID: string): Promise<void> {
    await this.manager.deleteFriend(userID);
  }

  updateFriends(req: UpdateFriendsReq): Promise<unknown> {
    return this.manager.updateFriends(req);
  }

  /** The requests the user received, never those the user sent. */
  getFriendApplicationListAsAdded(): Promise<FriendApplicationInfo[]> {
    return this.manager.getFriendApplicationListAsRecipient();
  }
}
