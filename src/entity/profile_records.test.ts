import { describe, expect, it } from 'vitest';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import { UnsetFieldError } from '@/generated/json/base/json_schema';
import { TokenEntity, TokenImInfo } from './token_entity';
import { UserBaseInfoEntity } from './user_base_info_entity';
import { UserInfoExEntity } from './user_info_ex_entity';
import { UserProfileEntity } from './user_profile_entity';

const signIn = {
  token: 'access',
  refresh_token: 'refresh',
  im_info: { account: 'u1', token: 'im' },
  alipay_open_id: null,
};

describe('TokenEntity', () => {
  it.each([
    ['complete', {}, false],
    ['without im_info', { im_info: undefined }, true],
    ['with an empty token', { token: '' }, true],
    ['with an empty refresh_token', { refresh_token: '' }, true],
  ])('a sign-in answer %s needs a phone bound: %s', (_, change, expected) => {
    expect(TokenEntity.fromJson({ ...signIn, ...change }).isNeedBindPhone).toBe(expected);
  });

  it('writes the stored sign-in record in key order, im_info null when absent', () => {
    const t = TokenEntity.fromJson({ token: 'a', refresh_token: 'b' });
    expect(Object.entries(t.toJson())).toEqual([
      ['token', 'a'],
      ['refresh_token', 'b'],
      ['im_info', null],
      ['alipay_open_id', null],
    ]);
  });

  it('keeps the IM credentials and Alipay ID across a refresh, and hides tokens in its text form', () => {
    const old = TokenEntity.fromJson({ ...signIn, alipay_open_id: 'open-1' });
    const fresh = old.copyWith({ token: 'new-access', refreshToken: 'new-refresh' });
    expect(fresh.imInfo).toBe(old.imInfo);
    expect(fresh.toJson()).toEqual({
      ...signIn,
      token: 'new-access',
      refresh_token: 'new-refresh',
      alipay_open_id: 'open-1',
    });
    expect(String(fresh)).not.toMatch(/new-access|new-refresh|"im"/);
    expect(String(fresh)).toContain('"account":"u1"');
  });

  it('fails to answer when its token was never set', () => {
    expect(
      () => new TokenEntity({ imInfo: new TokenImInfo({ account: 'a', token: 't' }) }).isNeedBindPhone,
    ).toThrow(new UnsetFieldError('TokenEntity', 'token'));
  });
});

describe('UserProfileEntity', () => {
  const profile = (change: Record<string, unknown> = {}) =>
    UserProfileEntity.fromJson(
      sampleJson(UserProfileEntity, { province: '广东', city: '深圳', region: '南山', ...change }),
    );

  it.each([
    [1, '男'],
    [2, '女'],
    [0, '未知'],
    [3, '未知'],
    [-1, '未知'],
  ])('gender %s is named %s', (gender, name) => {
    expect(profile({ gender }).genderName()).toBe(name);
  });

  it.each([
    [{}, '广东 深圳 '],
    [{ city: null }, '广东  '],
    [{ province: null, city: null }, '  '],
  ])('location of %j is %j, never with the district', (change, text) => {
    expect(profile(change).location()).toBe(text);
  });

  it.each([
    [null, true, false],
    [false, true, false],
    [true, false, false],
    [true, true, true],
    ['1', true, true],
  ])('real name %j and real person %j make isAllReal %s', (realName, realUser, expected) => {
    expect(profile({ real_name_status: realName, real_user_status: realUser }).isAllReal).toBe(expected);
  });

  it('copyWith replaces only what is given and not null', () => {
    const p = profile({ real_user_status: false });
    expect(p.copyWith({ realUserStatus: true }).toJson()).toEqual({ ...p.toJson(), real_user_status: true });
    expect(p.copyWith({ province: null, nickname: '新名字' }).toJson()).toEqual({
      ...p.toJson(),
      nickname: '新名字',
    });
  });

  it('copyWith fails on a required field of the source that it does not replace', () => {
    const partial = UserProfileEntity.fromJson({ nickname: 'n' });
    expect(() => partial.copyWith({ nickname: 'm' })).toThrow(
      new UnsetFieldError('UserProfileEntity', 'avatar'),
    );
  });

  it('reads real_name_status leniently as a boolean, where the base info keeps an integer', () => {
    expect(profile({ real_name_status: '1' }).realNameStatus).toBe(true);
    expect(UserBaseInfoEntity.fromJson({ real_name_status: '1' }).realNameStatus).toBe(1);
  });
});

describe('UserInfoExEntity.moodInfo', () => {
  const ex = (change: Record<string, unknown>) =>
    UserInfoExEntity.fromJson(sampleJson(UserInfoExEntity, change));
  const later = new Date(Date.now() + 3_600_000);
  const localText = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
    `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;

  it.each([
    ['a later moment', { mood: '元气满满', mood_date: later.toISOString() }, '元气满满'],
    [
      'a later local time without a zone',
      { mood: '元气满满', mood_date: localText(new Date(Date.now() + 7_200_000)) },
      '元气满满',
    ],
    ['an unknown mood', { mood: '不存在', mood_date: later.toISOString() }, '未知心情'],
    ['an earlier moment', { mood: '元气满满', mood_date: '2020-01-01T00:00:00Z' }, null],
    ['an empty mood', { mood: '', mood_date: later.toISOString() }, null],
    ['no date', { mood: '元气满满', mood_date: null }, null],
    ['a date that is not one', { mood: '元气满满', mood_date: 'tomorrow' }, null],
  ])('with %s gives %s', (_, change, name) => {
    expect(ex(change).moodInfo?.name ?? null).toBe(name);
  });

  it.each([[1700000000], ['2025-01-01'], [{ at: 1 }]])('carries vip_expire_at %j unconverted', (value) => {
    expect(ex({ vip_expire_at: value }).toJson().vip_expire_at).toEqual(value);
  });

  it('hides phone and birth date in its text form', () => {
    const text = String(ex({ phone: '13800001234', birth: '1990-03-07' }));
    expect(text).toContain('"phone":"138****1234"');
    expect(text).not.toContain('1990-03-07');
  });
});
