/*
 * Declares the callbacks for friends, friend requests and the blacklist, and builds from them a
 * record class that copies the listed slots once, in its constructor. Changing the source object
 * afterwards does not affect a record already built.
 */
import type { BlacklistInfo, FriendApplicationInfo, FriendInfo } from '../models/friend_info';
import { listenerRecord } from './listener_record';

export interface FriendshipSlots {
  blackAdded(info: BlacklistInfo): void;
  blackDeleted(info: BlacklistInfo): void;
  friendAdded(info: FriendInfo): void;
  /**
   * The four application slots share one payload type, so a handler learns what happened to the
   * request from which slot was called.
   */
  friendApplicationAccepted(info: FriendApplicationInfo): void;
  friendApplicationAdded(info: FriendApplicationInfo): void;
  friendApplicationDeleted(info: FriendApplicationInfo): void;
  friendApplicationRejected(info: FriendApplicationInfo): void;
  friendDeleted(info: FriendInfo): void;
  friendInfoChanged(info: FriendInfo): void;
}

/** Friends, friend requests and the blacklist. */
export class OnFriendshipListener extends listenerRecord<FriendshipSlots>([
  'blackAdded',
  'blackDeleted',
  'friendAdded',
  'friendApplicationAccepted',
  'friendApplicationAdded',
  'friendApplicationDeleted',
  'friendApplicationRejected',
  'friendDeleted',
  'friendInfoChanged',
]) {}
