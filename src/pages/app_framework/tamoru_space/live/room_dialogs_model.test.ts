/*
 * Checks the pure helpers and the two small state holders behind the live room's dialogs: the
 * member card, the announcement text and the closing summary. The helpers run through tables of
 * inputs and expected results. The providers get plain objects as deps, so each test decides what
 * a request answers, whether it rejects and when it settles. A test calls load(), then reads the
 * public fields, while recorded arguments and a listener count show which requests were made and
 * in what order.
 */
import { describe, expect, it } from 'vitest';
import { GiftWallEntity } from '@/entity/gift_wall_entity';
import { RoomStatisticsEntity } from '@/entity/room_statistics_entity';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import {
  announcementText,
  LiveRoomStatisticsProvider,
  RoomUserCardProvider,
  statisticsFigures,
  userCardActions,
} from './room_dialogs_model';

describe('the member card offers', () => {
  it.each([
    ['the owner, a seated member', 'owner', 'alice', true, '让TA下麦', ['请出', '举报']],
    ['the owner, a member from the chat or the list', 'owner', 'alice', false, '邀请上麦', ['请出', '举报']],
    ['a visitor, another visitor', 'bob', 'alice', false, null, ['举报']],
    ['a visitor, a seated member', 'bob', 'alice', true, null, ['举报']],
    ['a visitor, their own card', 'alice', 'alice', true, null, null],
    ['the owner, their own card', 'owner', 'owner', false, '邀请上麦', null],
    ['nobody signed in', null, 'alice', true, null, ['举报']],
  ] as const)('%s', (_, me, member, isUpMic, seatButton, menu) => {
    // The room's owner is fixed as 'owner', so a row varies only the viewer, the member and the
    // seat state. A seat button of null means no button, and a menu of null means no menu at all,
    // which is not the same as an empty one.
    expect(userCardActions(me, 'owner', member, isUpMic)).toEqual({ seatButton, menu });
  });

  it('nothing of the owner to a signed-out viewer of a room whose owner is unknown', () => {
    // A bare comparison would find null equal to null and treat this viewer as both owner and
    // member. The guard on `me` stops that, and the empty strings below need the same guard.
    expect(userCardActions(null, null, null, false)).toEqual({ seatButton: null, menu: ['举报'] });
    expect(userCardActions('', '', '', false)).toEqual({ seatButton: null, menu: ['举报'] });
  });
});

const alice = PublicUserInfo.fromJson({ userID: 'alice', nickname: '小爱', faceURL: 'a.png' });
/**
 * The second gift has a count of 0, so the tests also show that such entries stay on the wall.
 */
const wall = [
  GiftWallEntity.fromJson(sampleJson(GiftWallEntity, { gift_name: '玫瑰', total_count: 3 })),
  GiftWallEntity.fromJson(sampleJson(GiftWallEntity, { gift_name: '火箭', total_count: 0 })),
];

/**
 * Lets a test settle a promise at a moment it picks, such as after dispose(). The promise executor
 * runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('the member card state', () => {
  it('shows the looked-up member, then loads that member’s wall', async () => {
    const asked: string[] = [];
    // The given user has only an ID, so member can be `alice` below only if the lookup's object
    // was taken.
    const card = new RoomUserCardProvider(PublicUserInfo.fromJson({ userID: 'alice' }), {
      getUsersInfo: async (ids) => (asked.push(...ids), [alice]),
      getGiftList: async (account) => (asked.push(`wall ${account}`), wall),
    });
    let notified = 0;
    card.addListener(() => notified++);
    await card.load();
    expect(card.member).toBe(alice);
    expect(card.giftWall.map((g) => g.totalCount)).toEqual([3, 0]);
    expect(asked).toEqual(['alice', 'wall alice']);
    // One notification comes when the member is set and the second when the wall is.
    expect(notified).toBe(2);
  });

  it.each([
    ['an empty lookup', async () => [], ['alice']],
    ['a failed lookup', () => Promise.reject(new Error('offline')), ['alice']],
  ])('after %s: no name, no picture, no wall asked', async (_, getUsersInfo, asked) => {
    const seen: string[] = [];
    const card = new RoomUserCardProvider(alice, {
      getUsersInfo: (ids) => (seen.push(...ids), getUsersInfo()),
      getGiftList: async (a) => (seen.push(`wall ${a}`), wall),
    });
    await card.load();
    // The given member is `alice` here, yet it is not used as a fallback for the failed lookup.
    expect(card.member).toBeNull();
    expect(card.giftWall).toEqual([]);
    // Only the user lookup is recorded: load() returns before it reaches the gift request.
    expect(seen).toEqual(asked);
  });

  it.each([
    ['failed', null],
    ['threw', 'throw'],
  ] as const)('a wall request that %s leaves the wall empty', async (_, answer) => {
    const card = new RoomUserCardProvider(alice, {
      getUsersInfo: async () => [alice],
      // The rejection is turned into null by the provider's catch, so both answers end in the same
      // fallback to an empty list.
      getGiftList: () => (answer === 'throw' ? Promise.reject(new Error('500')) : Promise.resolve(answer)),
    });
    await card.load();
    expect(card.member).toBe(alice);
    expect(card.giftWall).toEqual([]);
  });

  it('drops answers that come after the card closed', async () => {
    const users = deferred<PublicUserInfo[]>();
    const card = new RoomUserCardProvider(alice, {
      getUsersInfo: () => users.promise,
      getGiftList: async () => wall,
    });
    // load() runs synchronously up to its first await, so the lookup is already pending when the
    // card is disposed.
    const loading = card.load();
    card.dispose();
    users.resolve([alice]);
    await loading;
    expect(card.member).toBeNull();

    const gifts = deferred<GiftWallEntity[] | null>();
    const asked = deferred<void>();
    const second = new RoomUserCardProvider(alice, {
      getUsersInfo: async () => [alice],
      getGiftList: () => (asked.resolve(), gifts.promise),
    });
    const loadingWall = second.load();
    // Waits until the wall has been requested, so that dispose() falls between the two answers.
    // Disposing sooner would stop load() at the member check and leave the later check untested.
    await asked.promise;
    second.dispose();
    gifts.resolve(wall);
    await loadingWall;
    expect(second.giftWall).toEqual([]);
  });
});

describe('the announcement area', () => {
  it.each([
    ['欢迎来玩\n每晚八点', '欢迎来玩\n每晚八点'],
    [null, '暂无公告'],
    [undefined, '暂无公告'],
    ['', '暂无公告'],
    [' \n ', '暂无公告'],
  ])('%j reads %j', (announcement, shown) => {
    // Trimming only decides whether there is text to show: the line break in the first row comes
    // through unchanged.
    expect(announcementText(announcement)).toBe(shown);
  });
});

const stats = (over: Record<string, unknown>) =>
  RoomStatisticsEntity.fromJson(sampleJson(RoomStatisticsEntity, over));

describe('the summary figures', () => {
  it.each([
    ['statistics absent', null, { duration: '--', enterCount: '--', chatCount: '--' }],
    [
      'nobody wrote',
      stats({ duration_text: '1小时5分', total_enter_count: 12, total_chat_count: 0 }),
      { duration: '1小时5分', enterCount: '12', chatCount: '0' },
    ],
    [
      'nobody came',
      stats({ duration_text: '3分钟', total_enter_count: 0, total_chat_count: 0 }),
      { duration: '3分钟', enterCount: '0', chatCount: '0' },
    ],
    [
      'an answer without the counts',
      RoomStatisticsEntity.fromJson({ room_id: 1, duration_text: '' }),
      { duration: '--', enterCount: '--', chatCount: '--' },
    ],
  ])('%s', (_, statistics, figures) => {
    // A count of 0 is a known figure and reads "0". Only an absent record, a field that cannot be
    // read or an empty duration gives "--".
    expect(statisticsFigures(statistics)).toEqual(figures);
  });

  it('loads the room’s statistics; a failed request keeps "--"', async () => {
    const asked: string[] = [];
    const ok = new LiveRoomStatisticsProvider('42', {
      getRoomStatistics: async (id) => (asked.push(id), stats({ total_enter_count: 5, total_chat_count: 0 })),
    });
    await ok.load();
    expect(asked).toEqual(['42']);
    expect(ok.figures).toMatchObject({ enterCount: '5', chatCount: '0' });

    // Neither a null answer nor a rejection sets the statistics, so the figures are still worked
    // out from null.
    for (const getRoomStatistics of [async () => null, () => Promise.reject(new Error('500'))]) {
      const failed = new LiveRoomStatisticsProvider('42', { getRoomStatistics });
      await failed.load();
      expect(failed.figures).toEqual({ duration: '--', enterCount: '--', chatCount: '--' });
    }
  });
});
