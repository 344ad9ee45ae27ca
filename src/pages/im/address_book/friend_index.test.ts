// @vitest-environment node
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pinyin } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { friend } from './testing/fake_friend_service';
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
    ['ßen', '#'], // upper-cases to two letters
    ['傍若无人', 'P'], // all of 傍's readings are bang, but not in this word
    ['行为a', 'X'],
    ['银行', 'Y'],
    ['〇号', 'L'],
    ['𠀀x', '#'], // no reading, outside the basic plane
  ])('%s is filed under %s', (name, tag) => {
    expect(indexTag(name)).toBe(tag);
  });

  /** The tag read off the whole name's pinyin by words, as the index defines it. */
  function readingTag(name: string): string {
    const first = pinyin(name, { toneType: 'none', type: 'array' })[0] ?? '';
    const c = first.charAt(0).toUpperCase();
    return c.length === 1 && c >= 'A' && c <= 'Z' ? c : '#';
  }

  it('agrees with the whole reading for every character, and for every dictionary word opening a name', async () => {
    const data = join(dirname(createRequire(import.meta.url).resolve('pinyin-pro')), 'esm/data/patterns.mjs');
    const { PatternsNormal } = (await import(/* @vite-ignore */ data)) as {
      PatternsNormal: { zh: string }[];
    };
    expect(PatternsNormal.length).toBeGreaterThan(1000);
    const names: string[] = [];
    for (let c = 0x3400; c <= 0x9fff; c++) names.push(`${String.fromCharCode(c)}先生a1`);
    for (const { zh } of PatternsNormal) names.push(zh, `${zh}小明`, `${zh}x`);
    expect(names.filter((n) => indexTag(n) !== readingTag(n))).toEqual([]);
  }, 60_000);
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
