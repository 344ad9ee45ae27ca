/*
 * Offers friend, friend request and blacklist operations on top of the shared request convention.
 * The list reads turn the answer into model objects through a reader; the changes return the raw
 * answer. Events arrive separately, through the one listener record this manager holds.
 */
import type { MethodChannel } from '@/platform/im_engine/definitions';
import type { OnFriendshipListener } from '../listener/on_friendship_listener';
import { BlacklistInfo, FriendApplicationInfo, FriendInfo } from '../models/friend_info';
import type { UpdateFriendsReq } from '../models/update_req';
import { BaseManager } from './base_manager';
import { readerOf } from '../utils';

export class FriendshipManager extends BaseManager<OnFriendshipListener> {
  constructor(channel: MethodChannel) {
    // Without a third argument key logging stays off, so requests from this manager leave no
    // `param:` line in the developer log.
    super(channel, 'friendshipManager');
  }

  getFriendList(): Promise<FriendInfo[]> {
    return this.callForList('getFriendList', { filterBlack: false }, readerOf(FriendInfo));
  }

  getFriendsInfo(userIDList: string[]): Promise<FriendInfo[]> {
    return this.callForList('getFriendsInfo', { userIDList, filterBlack: false }, readerOf(FriendInfo));
  }

  addFriend(toUserID: string, reqMsg: string): Promise<unknown> {
    return this.call('addFriend', { toUserID, reqMsg });
  }

  deleteFriend(userID: string): Promise<unknown> {
    return this.call('deleteFriend', { userID });
  }

  updateFriends(req: UpdateFriendsReq): Promise<unknown> {
    return this.call('updateFriends', { req: req.toJson() });
  }

  refuseFriendApplication(toUserID: string, handleMsg: string): Promise<unknown> {
    return this.call('refuseFriendApplication', { toUserID, handleMsg });
  }

  getFriendApplicationListAsRecipient(): Promise<FriendApplicationInfo[]> {
    // `req` is an empty object, so the caller has no way to narrow the list from here.
    return this.callForList(
      'getFriendApplicationListAsRecipient',
      { req: {} },
      readerOf(FriendApplicationInfo),
    );
  }

  getBlacklist(): Promise<BlacklistInfo[]> {
    return this.callForList('getBlacklist', {}, readerOf(BlacklistInfo));
  }

  addBlacklist(userID: string): Promise<unknown> {
    // The null `ex` is removed before sending: the request holds only `userID`, `operationID` and
    // `ManagerName`.
    return this.call('addBlacklist', { userID, ex: null });
  }

  removeBlacklist(userID: string): Promise<unknown> {
    return this.call('removeBlacklist', { userID });
  }

  setFriendshipListener(listener: OnFriendshipListener): Promise<unknown> {
    // The engine's method is `setFriendListener`, shorter than the name here; the string is what
    // goes over the channel, so it must not be renamed along with this method.
    return this.register('setFriendListener', listener);
  }
}
