// @vitest-environment node
import { expect, it, vi } from 'vitest';
import { GroupInfo } from '@/tamoru_im/src/models/group_info';
import { AddGroupProvider, groupTitle } from './add_group_provider';

it('searches the text as typed and lets each answer replace the list, a refusal keeping it', async () => {
  let answerFirst!: (g: GroupInfo[]) => void;
  const searchGroups = vi
    .fn<(k: string[]) => Promise<GroupInfo[]>>()
    .mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
    .mockResolvedValueOnce([new GroupInfo({ groupID: '200001' })])
    .mockRejectedValueOnce(new Error('down'));
  const p = new AddGroupProvider({ searchGroups });
  const first = p.search(' 周末');
  await p.search('200001');
  expect(searchGroups.mock.calls.map((c) => c[0])).toEqual([[' 周末'], ['200001']]);
  expect(p.groups.map((g) => g.groupID)).toEqual(['200001']);
  // The late answer of the first search still wins.
  answerFirst([]);
  await first;
  expect(p.groups).toEqual([]);
  p.groups = [new GroupInfo({ groupID: 'kept' })];
  await p.search('');
  expect(p.groups.map((g) => g.groupID)).toEqual(['kept']);
});

it.each([
  [{ groupName: '周末', memberCount: 12 }, '周末(12人)'],
  [{ groupName: '周末' }, '周末(1人)'],
  [{}, '(1人)'],
])('titles the group card %o as %s', (fields, title) => {
  expect(groupTitle(new GroupInfo({ groupID: 'g', ...fields }))).toBe(title);
});
