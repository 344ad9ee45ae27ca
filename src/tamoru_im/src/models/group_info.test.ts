/*
 * Pins the strict reading, the written keys and the identity of the group, member and join request
 * records. A group needs its ID, while members and requests can be read without one. Identity goes
 * by IDs alone, so records with different names can still be equal.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/generated/json/base/json_value';
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from './group_info';

/**
 * Takes JSON text because 3.0 in an object literal is the plain number 3, which the reader would
 * accept. The cast is unchecked, so the text must hold an object.
 */
const parse = (text: string) => parseJson(text) as Record<string, unknown>;

describe('GroupInfo', () => {
  it.each([
    ['without an ID', '{"groupName":"g"}'],
    ['with a null ID', '{"groupID":null}'],
    ['with a numeric ID', '{"groupID":12}'],
    ['with the member count as text', '{"groupID":"g","memberCount":"3"}'],
    ['with the member count as 3.0', '{"groupID":"g","memberCount":3.0}'],
  ])('fails to read %s', (_, text) => {
    expect(() => GroupInfo.fromJson(parse(text))).toThrow(TypeError);
  });

  it('reads an ID alone and writes all 17 keys, 16 of them null', () => {
    const json = GroupInfo.fromJson({ groupID: 'g1' }).toJson();
    expect(Object.keys(json)).toHaveLength(17);
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['groupID', 'g1']]);
  });

  it('carries a renamed group with the fields it has, ready for the request layer to drop the nulls', () => {
    const g = GroupInfo.fromJson({ groupID: 'g1', groupName: 'old', memberCount: 0, faceURL: '' });
    g.groupName = '新名字';
    // The filter goes by null and not by truthiness: the empty `faceURL` and the count of 0 are
    // values the record holds and must stay in the body of a group change.
    const present = Object.entries(g.toJson()).filter(([, v]) => v !== null);
    expect(present).toEqual([
      ['groupID', 'g1'],
      ['groupName', '新名字'],
      ['faceURL', ''],
      ['memberCount', 0],
    ]);
  });

  it('is the same group by ID alone', () => {
    const a = GroupInfo.fromJson({ groupID: 'g1', groupName: 'a' });
    expect(a.equals(GroupInfo.fromJson({ groupID: 'g1', groupName: 'b' }))).toBe(true);
    expect(a.equals(GroupInfo.fromJson({ groupID: 'g2' }))).toBe(false);
  });
});

describe('GroupMembersInfo', () => {
  it('is one member per group and user, with a matching hash', () => {
    const m = (groupID: string | null, userID: string | null, nickname: string) =>
      GroupMembersInfo.fromJson({ groupID, userID, nickname });
    const a = m('g1', 'u1', 'A');
    const b = m('g1', 'u1', 'B');
    // The hash joins the text hashes of both IDs by XOR and leaves the nickname out: 'g1' gives
    // 103 * 31 + 49 = 3242, 'u1' gives 3676, and together they give 758 for both members.
    expect([a.equals(b), a.hashCode() === b.hashCode()]).toEqual([true, true]);
    expect(a.equals(m('g2', 'u1', 'A'))).toBe(false);
    expect(a.equals(m('g1', 'u2', 'A'))).toBe(false);
    // Absent IDs compare as null with null, so two members without any ID count as the same one.
    expect(m(null, null, 'x').equals(m(null, null, 'y'))).toBe(true);
  });

  it('reads the manager level only under appManagerLevel and fails on a wrong type', () => {
    // The key spelt without the 'a' is not in the schema, so it is passed over without an error
    // and the level stays null.
    expect(GroupMembersInfo.fromJson({ appMangerLevel: 2 }).appManagerLevel).toBeNull();
    expect(GroupMembersInfo.fromJson({ appManagerLevel: 2 }).toJson().appManagerLevel).toBe(2);
    expect(() => GroupMembersInfo.fromJson(parse('{"roleLevel":"100"}'))).toThrow(TypeError);
    expect(Object.keys(new GroupMembersInfo().toJson())).toHaveLength(12);
  });
});

describe('GroupApplicationInfo', () => {
  it('reads strictly and writes every key, the inviter before the join source', () => {
    expect(() => GroupApplicationInfo.fromJson({ status: '2' })).toThrow(TypeError);
    const keys = Object.keys(GroupApplicationInfo.fromJson({ status: 2 }).toJson());
    expect(keys).toHaveLength(24);
    expect(keys.slice(-2)).toEqual(['inviterUserID', 'joinSource']);
  });
});
