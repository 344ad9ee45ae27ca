import { expect, it } from 'vitest';
import type { Route } from '@/platform/navigator';
import { FriendInfo } from '@/tamoru_im/src/models/friend_info';
import { GroupInfo, GroupMembersInfo } from '@/tamoru_im/src/models/group_info';
import { FilterGroupMemberPage } from './filter_group_member_page';

const picked = [new GroupMembersInfo({ groupID: 'g1', userID: 'u1' })];

it.each([
  ['the ticked members', picked, picked],
  ['a cancel', undefined, []],
  ['anything else', [new FriendInfo({ userID: 'u1' })], []],
])('answers %s', async (_name, result, expected) => {
  const navigator = { push: (_r: Route) => Promise.resolve(result) };
  const got = await FilterGroupMemberPage.start(navigator as never, new GroupInfo({ groupID: 'g1' }), picked);
  expect(got).toEqual(expected);
});
