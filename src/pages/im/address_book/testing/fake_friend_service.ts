// Test stand-in for the friend streams and calls that the address book and add-friend pages use.
import { vi } from 'vitest';
import { StreamController } from '@/platform/toolkit/stream';
import { FriendApplicationInfo, FriendInfo } from '@/tamoru_im/src/models/friend_info';

export const friend = (userID: string, nickname?: string, remark?: string) =>
  FriendInfo.fromJson({ userID, nickname: nickname ?? null, remark: remark ?? null });

export const request = (json: Record<string, unknown>) => FriendApplicationInfo.fromJson(json);

export function fakeFriendService(friends: FriendInfo[] = [], requests: FriendApplicationInfo[] = []) {
  const streams = {
    friendAdded: new StreamController<FriendInfo>(),
    friendDeleted: new StreamController<FriendInfo>(),
    friendInfoChanged: new StreamController<FriendInfo>(),
    applicationAdded: new StreamController<FriendApplicationInfo>(),
    applicationDeleted: new StreamController<FriendApplicationInfo>(),
    applicationRejected: new StreamController<FriendApplicationInfo>(),
    applicationAccepted: new StreamController<FriendApplicationInfo>(),
  };
  const state = { friends, requests };
  return {
    state,
    streams,
    getFriendList: vi.fn(() => Promise.resolve([...state.friends])),
    getFriendApplicationListAsAdded: vi.fn(() => Promise.resolve([...state.requests])),
    refuseFriend: vi.fn((_to: string, _msg: string) => Promise.resolve()),
    onFriendAddedStream: streams.friendAdded.stream,
    onFriendDeletedStream: streams.friendDeleted.stream,
    onFriendInfoChangedStream: streams.friendInfoChanged.stream,
    onFriendApplicationAddedStream: streams.applicationAdded.stream,
    onFriendApplicationDeletedStream: streams.applicationDeleted.stream,
    onFriendApplicationRejectedStream: streams.applicationRejected.stream,
    onFriendApplicationAcceptedStream: streams.applicationAccepted.stream,
  };
}
