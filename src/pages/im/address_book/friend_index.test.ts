// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { friend } from './fake_friend_service';
import { indexFriends, indexTag, indexTags } from './friend_index';

describe('indexTag', () => {
  it.each([
    ['alice', 'A'],
    ['Bob', 'B'],
    ['张三', 'Z'],
    ['重庆人', 'C'], // the word's reading, not the character's commonest
    ['長城', 'C'], // traditional
    ['李a', 'L'],
    ['9号', '#'],
    ['_x', '#'],
    ['😀abc', '#'],
    ['Ｘ', '#'], // full-width is not a Latin letter
    ['', '#'],
    ['ébène', '#'],
  ])('%s is filed under %s', (name, tag) => {
    expect(indexTag(name)).toBe(tag);
  });
});

describe('indexFriends', () => {
  it('sorts by tag with "#" after Z and marks the first row of each tag', () => {
    const rows = indexFriends([
      friend('1', '9号'),
      friend('2', 'zed'),
      friend('3', '安娜'),
      friend('4', 'Zoe'),
      friend('5', 'x', '阿明'), // the remark names the friend
      friend('6'), // no name: the user ID "6"
    ]);
    expect(rows.map((r) => [r.friend.userID, r.tag, r.showHeader])).toEqual([
      ['3', 'A', true],
      ['5', 'A', false],
      ['2', 'Z', true],
      ['4', 'Z', false],
      ['1', '#', true],
      ['6', '#', false],
    ]);
    expect(indexTags(rows)).toEqual(['A', 'Z', '#']);
  });
});
