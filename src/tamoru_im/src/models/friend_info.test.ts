/*
 * Checks the strict records of friend data: one shared case runs for each class of a table, then
 * the friend's display name, its ID and its key order get cases of their own.
 */
import { describe, expect, it } from 'vitest';
import { readRecord, type RecordClass } from '@/generated/json/base/json_schema';
import { parseJson } from '@/generated/json/base/json_value';
import { BlacklistInfo, FriendApplicationInfo, FriendInfo } from './friend_info';

/**
 * Each row holds the title, the class, the number of keys it writes and a JSON text it must
 * refuse. The bad input is text because 1.0 in an object literal is just the number 1.
 */
const families: [string, RecordClass, number, string][] = [
  ['FriendInfo', FriendInfo, 10, '{"createTime":"1"}'],
  ['BlacklistInfo', BlacklistInfo, 10, '{"gender":1.0}'],
  ['FriendApplicationInfo', FriendApplicationInfo, 13, '{"handleResult":"0"}'],
];

describe.each(families)('%s', (_, cls, keys, bad) => {
  it('fails on a value of the wrong type, keeps absent apart from empty, writes every key', () => {
    expect(() => readRecord(cls, parseJson(bad) as Record<string, unknown>)).toThrow(TypeError);
    // Two of the classes have `userID` and the third has `fromUserID`, so giving both makes one
    // input fail for each class.
    expect(() => readRecord(cls, { userID: 5, fromUserID: 5 })).toThrow(TypeError);
    const r = readRecord(cls, { userID: '', fromUserID: '', ex: null, createTime: 0 });
    const json = r.toJson();
    expect(Object.keys(json)).toHaveLength(keys);
    // Input keys the class does not declare are dropped, so the expected entries are cut to those
    // it writes: a friend keeps `userID` '' and `createTime` 0.
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual(
      Object.entries({ userID: '', fromUserID: '', createTime: 0 }).filter(([k]) => k in json),
    );
    expect(json.ex).toBeNull();
  });
});

describe('FriendInfo', () => {
  it.each([
    ['the remark', { remark: ' 老王 ', nickname: 'Wang', userID: 'u1' }, ' 老王 '],
    ['the nickname past a blank remark', { remark: ' \t', nickname: 'Wang', userID: 'u1' }, 'Wang'],
    ['the ID past a blank nickname', { remark: '', nickname: '  ', userID: 'u1' }, 'u1'],
    ['the ID alone', { userID: 'u1' }, 'u1'],
    ['an empty text without an ID', {}, ''],
  ])('shows %s', (_, json, want) => {
    expect(FriendInfo.fromJson(json).getShowName()).toBe(want);
  });

  it('does not fall back to friendUserID inside the record', () => {
    expect(FriendInfo.fromJson({ friendUserID: 'u9' }).userID).toBeNull();
  });

  it('writes its keys in the engine order', () => {
    expect(Object.keys(new FriendInfo().toJson()).slice(0, 4)).toEqual([
      'ownerUserID',
      'userID',
      'remark',
      'createTime',
    ]);
  });
});
