import { describe, expect, it } from 'vitest';
import { parseJson } from '@/generated/json/base/json_value';
import { PublicUserInfo } from './user_info';

describe('PublicUserInfo', () => {
  it('reads the manager level from appManagerLevel and writes it under appMangerLevel', () => {
    const u = PublicUserInfo.fromJson({ userID: 'u1', appManagerLevel: 2, appMangerLevel: 9 });
    expect(u.appManagerLevel).toBe(2);
    expect(Object.entries(u.toJson())).toEqual([
      ['userID', 'u1'],
      ['nickname', null],
      ['faceURL', null],
      ['appMangerLevel', 2],
      ['ex', null],
    ]);
    expect(PublicUserInfo.fromJson(u.toJson()).appManagerLevel).toBeNull();
  });

  it.each([
    ['a nickname that is a number', '{"nickname":5}'],
    ['a level written with a fraction', '{"appManagerLevel":2.0}'],
    ['a user ID that is an object', '{"userID":{}}'],
  ])('fails to read %s', (_, text) => {
    expect(() => PublicUserInfo.fromJson(parseJson(text) as Record<string, unknown>)).toThrow(TypeError);
  });

  it('reads null as absent and hides the profile extension in its text form', () => {
    const u = PublicUserInfo.fromJson({ userID: 'u1', nickname: null, ex: '{"phone":"13800001234"}' });
    expect(u.nickname).toBeNull();
    expect(String(u)).not.toContain('13800001234');
  });
});
