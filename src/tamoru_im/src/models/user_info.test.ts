/*
 * Pins down how the user records read and write JSON: which spelling of the manager level each one
 * takes, which values fail the reading, and what counts as the same user. The failing inputs are
 * given as JSON text and go through `parseJson`, while the others start from plain objects.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/generated/json/base/json_value';
import { PublicUserInfo, UserInfo, UserStatusInfo } from './user_info';

describe('PublicUserInfo', () => {
  it('reads the manager level from appManagerLevel and writes it under appMangerLevel', () => {
    // Both spellings are present, so the result 2, not 9, shows which key is read.
    const u = PublicUserInfo.fromJson({ userID: 'u1', appManagerLevel: 2, appMangerLevel: 9 });
    expect(u.appManagerLevel).toBe(2);
    // Comparing entries instead of the object also fixes the key order.
    expect(Object.entries(u.toJson())).toEqual([
      ['userID', 'u1'],
      ['nickname', null],
      ['faceURL', null],
      ['appMangerLevel', 2],
      ['ex', null],
    ]);
    // The record does not survive a round trip: the level is written under one key and read from
    // another, so it comes back as null.
    expect(PublicUserInfo.fromJson(u.toJson()).appManagerLevel).toBeNull();
  });

  it.each([
    ['a nickname that is a number', '{"nickname":5}'],
    ['a level written with a fraction', '{"appManagerLevel":2.0}'],
    ['a user ID that is an object', '{"userID":{}}'],
  ])('fails to read %s', (_, text) => {
    // `JSON.parse` would turn 2.0 into the integer 2, and the case with a fraction could not fail;
    // `parseJson` keeps the two apart.
    expect(() => PublicUserInfo.fromJson(parseJson(text) as Record<string, unknown>)).toThrow(TypeError);
  });

  it('reads null as absent and hides the profile extension in its text form', () => {
    const u = PublicUserInfo.fromJson({ userID: 'u1', nickname: null, ex: '{"phone":"13800001234"}' });
    expect(u.nickname).toBeNull();
    expect(String(u)).not.toContain('13800001234');
  });
});

describe('UserInfo', () => {
  it('reads and writes the manager level under appMangerLevel, first', () => {
    const u = UserInfo.fromJson({ appMangerLevel: 3, userID: 'me' });
    expect(u.appMangerLevel).toBe(3);
    const json = u.toJson();
    expect(Object.keys(json)[0]).toBe('appMangerLevel');
    expect(Object.keys(json)).toHaveLength(8);
    expect(Object.values(json).filter((v) => v !== null)).toEqual([3, 'me']);
    // The spelling that `PublicUserInfo` reads is ignored here.
    expect(UserInfo.fromJson({ appManagerLevel: 3 }).appMangerLevel).toBeNull();
  });

  it.each([
    ['a level written as 3.0', '{"appMangerLevel":3.0}'],
    ['a creation time as text', '{"createTime":"1"}'],
    ['a boolean remark', '{"remark":false}'],
  ])('fails to read %s', (_, text) => {
    expect(() => UserInfo.fromJson(parseJson(text) as Record<string, unknown>)).toThrow(TypeError);
  });

  it('is the same user by userID, with the same hash', () => {
    const a = UserInfo.fromJson({ userID: 'u1', nickname: 'A' });
    // Only the nickname differs, which neither `equals` nor `hashCode` looks at.
    const b = UserInfo.fromJson({ userID: 'u1', nickname: 'B' });
    expect([a.equals(b), a.hashCode() === b.hashCode()]).toEqual([true, true]);
    expect(a.equals(UserInfo.fromJson({ userID: 'u2' }))).toBe(false);
    expect(new UserInfo().equals(new UserInfo())).toBe(true);
    // The same ID is not enough: the other record must be a `UserInfo` as well.
    expect(a.equals(PublicUserInfo.fromJson({ userID: 'u1' }))).toBe(false);
  });
});

describe('UserStatusInfo', () => {
  it('reads a missing list as empty and writes it as a new list', () => {
    const s = UserStatusInfo.fromJson({ userID: 'u1', platformIDs: null });
    expect(s.toJson()).toEqual({ userID: 'u1', status: null, platformIDs: [] });
    const t = UserStatusInfo.fromJson({ platformIDs: [1, 2] });
    // `toBe` compares identity, so changing the written list cannot change the record's own.
    expect(t.toJson().platformIDs).not.toBe(t.platformIDs);
    expect(t.toJson().platformIDs).toEqual([1, 2]);
  });

  // A null list reads as empty, but a null inside the list fails, as does any entry that is not an
  // integer.
  it.each([
    ['{"platformIDs":{}}'],
    ['{"platformIDs":["1"]}'],
    ['{"platformIDs":[1.5]}'],
    ['{"platformIDs":[null]}'],
  ])('fails on platform IDs %s', (text) => {
    expect(() => UserStatusInfo.fromJson(parseJson(text) as Record<string, unknown>)).toThrow(TypeError);
  });
});
