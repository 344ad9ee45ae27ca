import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import { CurrentImUser } from '@/provider/current_im_user';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';
import { Log } from '@/utils/log';
import { MessageGroupContent, MessageGroupEntity } from './message_group_entity';
import { RoomInfoEntity, RoomInfoExtMicSlot } from './room_info_entity';
import { RoomListRecords } from './room_list_entity';
import { RoomStatisticsEntity } from './room_statistics_entity';

const seat = (index: number, account: string, extra: Record<string, unknown> = {}) => ({
  index,
  status: 'normal',
  muted: false,
  user_id: index,
  user_account: account,
  occupy_type: 'free',
  user: null,
  ...extra,
});
const room = (seats: unknown[] | string) =>
  RoomInfoEntity.fromJson(
    sampleJson(RoomInfoEntity, { ext: typeof seats === 'string' ? seats : JSON.stringify(seats) }),
  );
const user = (id: string, nickname = `n-${id}`) =>
  PublicUserInfo.fromJson({ userID: id, nickname, faceURL: `f-${id}`, ex: '{"phone":"13800001234"}' });

let lookups: string[][];
let answer: (ids: string[]) => Promise<PublicUserInfo[]>;

beforeEach(() => {
  lookups = [];
  answer = (ids) => Promise.resolve(ids.map((id) => user(id)));
  vi.spyOn(TamoruIM.iMManager.userManager, 'getUsersInfo').mockImplementation((ids) => {
    lookups.push(ids);
    return answer(ids);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the seat list', () => {
  it.each([
    ['', 0],
    ['[]', 0],
    [JSON.stringify([seat(1, 'a'), seat(0, '')]), 2],
  ])('ext %j reads as %i seats', (ext, count) => {
    expect(room(ext).micSlots).toHaveLength(count);
  });

  it.each([
    ['blanks', '   ', SyntaxError],
    ['an object', '{"index":1}', TypeError],
    ['a number in the list', '[1]', TypeError],
  ])('ext holding %s fails to read', (_, ext, error) => {
    expect(() => room(ext).micSlots).toThrow(error);
  });

  it('decodes anew on every read, and a written list replaces ext', () => {
    const r = room([seat(1, 'a')]);
    r.micSlots[0].muted = true;
    expect(r.micSlots[0].muted).toBe(false);
    const seats = r.micSlots;
    seats[0].muted = true;
    r.micSlots = seats;
    expect(JSON.parse(r.ext)).toEqual([{ ...seat(1, 'a'), muted: true }]);
  });

  it('keeps ext when a seat cannot be written', () => {
    const r = room([seat(1, 'a')]);
    const broken = RoomInfoExtMicSlot.fromJson({ index: 2 });
    expect(() => (r.micSlots = [broken])).toThrow("Field 'status' of RoomInfoExtMicSlot");
    expect(JSON.parse(r.ext)).toEqual([seat(1, 'a')]);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    ['true', false],
  ])('room_mute %j gives isMute %s', (mute, expected) => {
    expect(RoomInfoEntity.fromJson({ room_mute: mute }).isMute).toBe(expected);
  });

  it.each([
    ['locked', true],
    ['Locked', false],
    ['normal', false],
  ])('seat status %j gives isLocked %s', (status, expected) => {
    expect(RoomInfoExtMicSlot.fromJson(seat(1, 'a', { status })).isLocked).toBe(expected);
  });
});

describe('RoomInfoEntity.improve', () => {
  it('asks once for every occupied seat, in seat order with duplicates, and fills or clears each user', async () => {
    answer = () => Promise.resolve([user('b'), user('a')]);
    const r = room([
      seat(0, 'a'),
      seat(1, '  '),
      seat(2, 'b'),
      seat(3, 'a'),
      seat(4, 'c', { user: { userID: 'c', nickname: 'old' } }),
    ]);
    const seats = await r.improve();
    expect(lookups).toEqual([['a', 'b', 'a', 'c']]);
    expect(seats.map((s) => s.user?.nickname ?? null)).toEqual(['n-a', null, 'n-b', 'n-a', null]);
    expect(r.micSlots.map((s) => s.user?.userID ?? null)).toEqual(['a', null, 'b', 'a', null]);
  });

  it('looks up nobody for an empty ext and writes it back as []', async () => {
    const r = room('');
    expect(await r.improve()).toEqual([]);
    expect(lookups).toEqual([[]]);
    expect(r.ext).toBe('[]');
  });

  it('carries the users through the room record written and read back', async () => {
    const r = room([seat(0, 'a')]);
    await r.improve();
    const back = RoomInfoEntity.fromJson(r.toJson());
    expect(back.micSlots[0].user?.toJson()).toEqual({
      userID: 'a',
      nickname: 'n-a',
      faceURL: 'f-a',
      appMangerLevel: null,
      ex: '{"phone":"13800001234"}',
    });
  });

  it('leaves ext as it was when the lookup fails', async () => {
    answer = () => Promise.reject(new Error('engine down'));
    const r = room([seat(0, 'a')]);
    const ext = r.ext;
    await expect(r.improve()).rejects.toThrow('engine down');
    expect(r.ext).toBe(ext);
  });

  it('fills the seats written during the lookup instead of putting the older ones back', async () => {
    let release!: () => void;
    answer = (ids) => new Promise((done) => (release = () => done(ids.map((id) => user(id)))));
    const r = room([seat(0, 'a'), seat(1, 'b')]);
    const pending = r.improve();
    const newer = r.micSlots;
    newer[1] = RoomInfoExtMicSlot.fromJson(seat(1, 'd', { user: { userID: 'd', nickname: 'kept' } }));
    newer.push(RoomInfoExtMicSlot.fromJson(seat(2, 'a')));
    r.micSlots = newer;
    release();
    const seats = await pending;
    expect(seats.map((s) => [s.userAccount, s.user?.nickname ?? null])).toEqual([
      ['a', 'n-a'],
      ['d', 'kept'],
      ['a', 'n-a'],
    ]);
    expect(r.micSlots.map((s) => s.userAccount)).toEqual(['a', 'd', 'a']);
  });

  it('logs accounts and counts, never the users’ records', async () => {
    const debug = vi.spyOn(Log, 'd').mockImplementation(() => {});
    await room([seat(0, 'a'), seat(1, 'b')]).improve();
    const line = debug.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('members: '));
    expect(line).toBe('members: 2 of 2 [a, b]');
  });
});

describe('room frames and other room records', () => {
  it('reads a frame leniently but its content strictly, copying the entries', () => {
    const content = { message: 'hi', mic_index: null };
    const f = MessageGroupEntity.fromJson({ type: 'chat', room_id: 12, content, ts: '1700000000000' });
    expect(f.roomId).toBe('12');
    expect(f.ts).toBe(1700000000000);
    expect(f.content).toEqual(content);
    expect(f.content).not.toBe(content);
    expect(() => MessageGroupEntity.fromJson({ type: 'chat', content: 'x' })).toThrow(TypeError);
    expect(() => MessageGroupEntity.fromJson({ room_id: '1' }).type).toThrow("Field 'type'");
  });

  it('gives no sender record for a userInfo that is not an object', () => {
    vi.spyOn(Log, 'd').mockImplementation(() => {});
    expect(MessageGroupEntity.fromJson({ type: 'chat', userInfo: 'u1' }).userInfo).toBeNull();
    expect(MessageGroupEntity.fromJson({ type: 'chat', userInfo: { userID: 'u1' } }).userInfo?.userID).toBe(
      'u1',
    );
  });

  it.each([
    ['u1', 'u1', true],
    ['u1', 'u2', false],
    [null, 'u1', false],
    [null, null, false],
  ])('a frame from %j is the signed-in user %j’s own: %s', (sender, me, expected) => {
    CurrentImUser.setGetter(() => me);
    expect(MessageGroupEntity.fromJson({ type: 'chat', sender }).isSelf).toBe(expected);
    CurrentImUser.setGetter(() => null);
  });

  it('reads room_id as an integer in the statistics and the keys roomUrl and sub_room_type in the list', () => {
    expect(RoomStatisticsEntity.fromJson({ room_id: '12' }).roomId).toBe(12);
    const card = RoomListRecords.fromJson({
      roomUrl: 'ws://r',
      sub_room_type: 's',
      room_url: 'x',
      room_sub_type: 'y',
    });
    expect([card.roomUrl, card.subRoomType]).toEqual(['ws://r', 's']);
    const other = RoomListRecords.fromJson({ room_url: 'x', room_sub_type: 'y' });
    expect(() => other.roomUrl).toThrow("Field 'roomUrl'");
  });

  it('MessageGroupContent ignores its input and writes {}', () => {
    expect(MessageGroupContent.fromJson({ a: 1 }).toJson()).toEqual({});
  });
});
