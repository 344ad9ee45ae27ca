/*
 * Checks how the entity records read server JSON, which values they derive from it and how they
 * write it back. fromJson accepts partial objects, so most tests pass just the fields they are
 * about. JSON keys in snake case become camel-case properties, as with user_id and userId. Between
 * them the cases cover lenient conversion, defaults, optional fields written as null, and the
 * errors for unset fields and wrong shapes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import { UnsetFieldError } from '@/generated/json/base/json_schema';
import { parseJson } from '@/generated/json/base/json_value';
import { Log } from '@/utils/log';
import { AlbumItemEntity } from './album_item_entity';
import { AppVersion } from './app_version_entity';
import { AreaEntity } from './area_entity';
import { CaptchaResultEntity } from './captcha_result_entity';
import { DictValueEntity } from './dict_value_entity';
import { DynamicGroupRecords } from './dynamic_group_entity';
import { HeartfeltNotificationEntity } from './message/heartfelt_notification_entity';
import { ShortVideoGroupRecords } from './short_video_group_entity';

/**
 * Goes through JSON text because 12 and 12.0 are the same number once written as TypeScript
 * literals.
 */
const read = (text: string) => parseJson(text) as Record<string, unknown>;

beforeEach(() => {
  // Silences Log.d, so that reading records prints nothing through it; afterEach puts the real
  // method back.
  vi.spyOn(Log, 'd').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('posts and short videos', () => {
  // Status 3 reads the same as 0, under review. Status 1 has no text but still has a colour.
  it.each([
    [0, '审核中', '#9E9E9E'],
    [1, '', '#4CAF50'],
    [2, '审核未通过', '#F44336'],
    [3, '审核中', '#9E9E9E'],
  ])('review status %i reads %j in %s', (status, text, color) => {
    const post = DynamicGroupRecords.fromJson({ review_status: status });
    expect([post.reviewStatusText, post.reviewStatusColor]).toEqual([text, color]);
  });

  // The value 2 shows that only 1 means shown, not just any non-zero status.
  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('sender_status %i gives isShow %s', (status, shown) => {
    expect(DynamicGroupRecords.fromJson({ sender_status: status }).isShow).toBe(shown);
  });

  // A negative fee counts as free, so the limit lies between 0 and 1.
  it.each([
    [0, false],
    [-1, false],
    [1, true],
    [20, true],
  ])('fee %i gives isFee %s', (fee, paid) => {
    expect(ShortVideoGroupRecords.fromJson({ fee }).isFee).toBe(paid);
  });

  // The field has no fixed type: a number, a text or an object comes through as it was sent.
  it.each([[12], ['2025-06-14'], [{ by: 'x' }]])('keeps reviewed_at %j unconverted', (value) => {
    expect(DynamicGroupRecords.fromJson({ reviewed_at: value }).reviewedAt).toEqual(value);
  });

  it('leaves reviewed_at empty for null, and reads a missing isAdd as false', () => {
    expect(DynamicGroupRecords.fromJson({ reviewed_at: null }).reviewedAt).toBeNull();
    // Setting isAdd to undefined after the spread overrides the sample's value, so the field reads
    // as absent while the others stay filled.
    const video = ShortVideoGroupRecords.fromJson({
      ...sampleJson(ShortVideoGroupRecords),
      isAdd: undefined,
    });
    expect(video.toJson().isAdd).toBe(false);
  });
});

describe('albums, areas and app records', () => {
  it('makes the add tile with only its flags set', () => {
    const tile = AlbumItemEntity.addAttribute();
    expect([tile.isAdd, tile.isSelected]).toEqual([true, false]);
    // Reading a field that was never set throws and names the record and the field; it does not
    // give undefined.
    expect(() => tile.path).toThrow(new UnsetFieldError('AlbumItemEntity', 'path'));
  });

  it('reads the flags under their own keys, false when absent', () => {
    const photo = AlbumItemEntity.fromJson({
      ...sampleJson(AlbumItemEntity),
      isAdd: undefined,
      isSelected: undefined,
    });
    expect([photo.isAdd, photo.isSelected]).toEqual([false, false]);
    expect(AlbumItemEntity.fromJson({ isAdd: true }).isAdd).toBe(true);
  });

  it('holds user_id as a decimal whether the server wrote 12 or 12.0', () => {
    expect(AlbumItemEntity.fromJson(read('{"user_id":12}')).userId).toBe(12);
    expect(AlbumItemEntity.fromJson(read('{"user_id":12.0}')).userId).toBe(12);
    // A number sent as text is converted too, and keeps its fraction.
    expect(AlbumItemEntity.fromJson(read('{"user_id":"12.5"}')).userId).toBe(12.5);
  });

  it('reads a district without children as null and fails on children that are no list', () => {
    const district = AreaEntity.fromJson({ code: '440305', name: '南山区' });
    // The missing optional list is written out as an explicit null.
    expect(district.toJson()).toEqual({ code: '440305', name: '南山区', children: null });
    const city = AreaEntity.fromJson({ code: '4403', name: '深圳市', children: [district.toJson()] });
    expect(city.children?.[0]).toBeInstanceOf(AreaEntity);
    // A single object is not taken as a list of one; a wrong shape here is an error, unlike the
    // lenient scalar fields.
    expect(() => AreaEntity.fromJson({ code: '44', name: '广东', children: { code: '4403' } })).toThrow(
      TypeError,
    );
  });

  it('converts version fields leniently', () => {
    // The text '23' becomes the number 23, and 1 becomes true.
    const v = AppVersion.fromJson({ number: '23', is_force: 1 });
    expect([v.number, v.isForce]).toEqual([23, true]);
  });

  it('writes an absent dictionary comment as null', () => {
    expect(DictValueEntity.fromJson({ value: 'true', type: 1 }).toJson()).toEqual({
      value: 'true',
      comment: null,
      type: 1,
    });
  });

  // The rows with a missing key or ticket matter because isEmpty looks at the fields with peek;
  // reading an unset property directly would throw.
  it.each([
    [{ captcha_key: '', captcha_ticket: 't' }, true],
    [{ captcha_key: 'k', captcha_ticket: '' }, true],
    [{ captcha_ticket: 't' }, true],
    [{ captcha_key: 'k' }, true],
    [{ captcha_key: 'k', captcha_ticket: 't' }, false],
  ])('captcha result %j is empty: %s', (json, empty) => {
    expect(CaptchaResultEntity.fromJson(json).isEmpty()).toBe(empty);
  });

  it('reads a heartfelt notice without remark and its count as text', () => {
    const notice = HeartfeltNotificationEntity.fromJson({
      count: 88,
      sender: { account: 'u1', send_time: 't' },
    });
    // The server's number 88 is held as text, and toJson writes it back as text as well.
    expect(notice.count).toBe('88');
    expect(notice.toJson()).toEqual({ count: '88', remark: null, sender: { account: 'u1', send_time: 't' } });
  });
});
