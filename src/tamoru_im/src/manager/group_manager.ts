/*
 * Offers group, membership and join request operations on top of the shared request convention. A
 * method picks the channel method name and its keys, and the base class completes and sends them.
 * Lists are read into model objects, while changes such as quitting or kicking return the raw
 * answer, and nothing is cached here, so a caller that wants the new state has to ask again or
 * follow the listener's events.
 */
import type { MethodChannel } from '@/platform/im_engine/definitions';
import type { OnGroupListener } from '../listener/on_group_listener';
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '../models/group_info';
import { BaseManager } from './base_manager';
import { readerOf } from '../utils';

export class GroupManager extends BaseManager<OnGroupListener> {
  constructor(channel: MethodChannel) {
    // Key names are logged for this manager; nested ones are not, so a search shows `searchParam`
    // but not the keywords under it.
    super(channel, 'groupManager', true);
  }

  getJoinedGroupList(): Promise<GroupInfo[]> {
    return this.callForList('getJoinedGroupList', {}, readerOf(GroupInfo));
  }

  getGroupsInfo(groupIDList: string[]): Promise<GroupInfo[]> {
    return this.callForList('getGroupsInfo', { groupIDList }, readerOf(GroupInfo));
  }

  /** Finds groups by ID only, whatever the keywords look like. */
  searchGroups(keywordList: string[]): Promise<GroupInfo[]> {
    const searchParam = { keywordList, isSearchGroupID: true, isSearchGroupName: false };
    return this.callForList('searchGroups', { searchParam }, readerOf(GroupInfo));
  }

  /** The first 10 members the engine returns. */
  getGroupMemberList(groupID: string): Promise<GroupMembersInfo[]> {
    // Offset and count are constants, so calling this again asks for the same window, not the next
    // ten members.
    return this.callForList(
      'getGroupMemberList',
      { groupID, filter: 0, offset: 0, count: 10 },
      readerOf(GroupMembersInfo),
    );
  }

  setGroupInfo(groupInfo: GroupInfo): Promise<unknown> {
    // Null fields of the group are dropped before sending, so setting a field to null does not ask
    // the engine to clear it.
    return this.call('setGroupInfo', { groupInfo: groupInfo.toJson() });
  }

  quitGroup(groupID: string): Promise<unknown> {
    return this.call('quitGroup', { groupID });
  }

  dismissGroup(groupID: string): Promise<unknown> {
    return this.call('dismissGroup', { groupID });
  }

  kickGroupMember(groupID: string, userIDList: string[]): Promise<unknown> {
    // The null `reason` never reaches the engine; it is dropped with the other nulls, leaving the
    // group and user IDs beside the keys the base class adds.
    return this.call('kickGroupMember', { groupID, userIDList, reason: null });
  }

  inviteUserToGroup(groupID: string, userIDList: string[]): Promise<unknown> {
    return this.call('inviteUserToGroup', { groupID, userIDList, reason: null });
  }

  getGroupApplicationListAsApplicant(): Promise<GroupApplicationInfo[]> {
    // Same keys and reader as the recipient list below; only the method name selects whose side of
    // the requests is returned.
    return this.callForList(
      'getGroupApplicationListAsApplicant',
      { req: {} },
      readerOf(GroupApplicationInfo),
    );
  }

  getGroupApplicationListAsRecipient(): Promise<GroupApplicationInfo[]> {
    return this.callForList(
      'getGroupApplicationListAsRecipient',
      { req: {} },
      readerOf(GroupApplicationInfo),
    );
  }

  setGroupListener(listener: OnGroupListener): Promise<unknown> {
    // One record is held at a time: a second registration replaces the first in this manager, so
    // callers that share it must combine their callbacks in one record.
    return this.register('setGroupListener', listener);
  }
}
