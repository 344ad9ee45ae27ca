// @vitest-environment node
import { expect, it } from 'vitest';
import { GroupMembersInfo } from '@/tamoru_im/src/models/group_info';
import { FilterGroupMemberProvider } from './filter_group_member_provider';

const m = (userID: string) => new GroupMembersInfo({ groupID: 'g1', userID });

it('keeps the ticks in tick order and unticks by group and user', () => {
  const p = new FilterGroupMemberProvider([m('a'), m('b'), m('c')]);
  let notified = 0;
  p.addListener(() => notified++);
  p.toggle(m('c'));
  p.toggle(m('a'));
  expect(p.selected.map((x) => x.userID)).toEqual(['c', 'a']);
  p.toggle(m('c'));
  p.removeSelectedFriend(new GroupMembersInfo({ groupID: 'g2', userID: 'a' }));
  expect(p.selected.map((x) => x.userID)).toEqual(['a']);
  expect(p.isSelected(m('a'))).toBe(true);
  expect(notified).toBe(3);
});
