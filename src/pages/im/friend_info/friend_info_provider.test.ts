// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AlbumItemEntity } from '@/entity/album_item_entity';
import { GiftWallEntity } from '@/entity/gift_wall_entity';
import type { CallOutcome } from '@/service/callbacks';
import { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { FriendInfo } from '@/tamoru_im/src/models/friend_info';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { FriendInfoProvider, type FriendInfoDeps } from './friend_info_provider';
import { flushTasks as flush } from '@/platform/testing/flush';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const ok = <T>(data: T): CallOutcome<T> => ({ ok: true, data });
const failed = (msg: string): CallOutcome<never> => ({ ok: false, code: 500, msg });

const photo = (id: number, background: number, liked = false, likes = 0) =>
  AlbumItemEntity.fromJson({
    id,
    path: `https://img.test/${id}.jpg`,
    is_background: background,
    is_liked: liked,
    like_count: likes,
  });

/** Every load held open until the test answers it; the calls made are recorded. */
function fakeWorld(selfID = '10001', switches: string[] = ['add_friend_menu']) {
  const users = deferred<PublicUserInfo[]>();
  const friends = deferred<FriendInfo[]>();
  const baseInfo = deferred<CallOutcome<unknown>>();
  const album = deferred<CallOutcome<AlbumItemEntity[]>>();
  const isFriend = deferred<boolean>();
  const gifts = deferred<GiftWallEntity[] | null>();
  const calls: string[] = [];
  const toasts: string[] = [];
  const likes: CallOutcome<unknown>[] = [];
  let addFriendFails: unknown = null;
  let conversation: Promise<ConversationInfo> = Promise.resolve(
    new ConversationInfo({ conversationID: 'si_1_2' }),
  );
  const deps: FriendInfoDeps = {
    users: { getUsersInfo: (ids) => (calls.push(`getUsersInfo ${ids.join()}`), users.promise) },
    friends: {
      getFriendsInfo: (ids) => (calls.push(`getFriendsInfo ${ids.join()}`), friends.promise),
      addFriend: async (to, msg) => {
        calls.push(`addFriend ${to} ${msg}`);
        if (addFriendFails) throw addFriendFails;
      },
    },
    conversations: { getOneConversation: () => conversation },
    getBaseInfo: (a) => (calls.push(`getBaseInfo ${a}`), baseInfo.promise),
    getAlbum: (a) => (calls.push(`getAlbum ${a}`), album.promise),
    isFriend: (a) => (calls.push(`isFriend ${a}`), isFriend.promise),
    getGiftList: (a) => (calls.push(`getGiftList ${a}`), gifts.promise),
    albumLike: async (id, isLike) => {
      calls.push(`albumLike ${id} ${isLike}`);
      return likes.shift() ?? ok(null);
    },
    self: () => ({ userID: selfID, nickname: '小岚' }),
    isOn: (key) => switches.includes(key),
    toast: (t) => toasts.push(t),
    openGiftSheet: (channel, isPrivate, receiver) => calls.push(`gift ${channel} ${isPrivate} ${receiver}`),
  };
  return {
    deps,
    users,
    friends,
    baseInfo,
    album,
    isFriend,
    gifts,
    calls,
    toasts,
    likes,
    refuseFriendRequests: (e: unknown) => (addFriendFails = e),
    noConversation: () => (conversation = Promise.reject(new Error('engine down'))),
  };
}

function watch(p: FriendInfoProvider) {
  let n = 0;
  p.addListener(() => n++);
  return () => n;
}

describe('FriendInfoProvider loads', () => {
  it('starts all five loads at once and fills in each as its answer lands, in any order', async () => {
    const w = fakeWorld();
    const p = new FriendInfoProvider('10002', w.deps);
    const notified = watch(p);
    expect(w.calls).toEqual([
      'getUsersInfo 10002',
      'getFriendsInfo 10002',
      'getBaseInfo 10002',
      'getAlbum 10002',
      'isFriend 10002',
      'getGiftList 10002',
    ]);

    w.gifts.resolve([GiftWallEntity.fromJson({ gift_id: 1, gift_name: '玫瑰', total_count: 0 })]);
    await flush();
    expect(p.giftWall.map((g) => g.giftName)).toEqual(['玫瑰']);
    expect([p.album, p.isFriend, p.publicInfo]).toEqual([[], undefined, undefined]);
    expect(p.showFriendButton).toBe(false);

    w.album.resolve(ok([photo(1, 1), photo(2, 0), photo(3, 1)]));
    w.isFriend.resolve(false);
    await flush();
    expect(p.userBackground.map((e) => e.id)).toEqual([1, 3]);
    expect(p.album).toHaveLength(3);
    expect(p.isFriend).toBe(false);
    expect(p.showFriendButton).toBe(true);
    expect(p.publicInfo).toBeUndefined();

    w.users.resolve([new PublicUserInfo({ userID: '10002', nickname: '阿栖', ex: '{"number":"886"}' })]);
    w.friends.resolve([]);
    w.baseInfo.resolve(ok({}));
    await flush();
    expect(p.publicInfo?.nickname).toBe('阿栖');
    expect(p.number).toBe('886');
    expect(p.friendInfo).toBeUndefined();
    expect(notified()).toBe(5);
  });

  it('keeps what it has and tells only of an album failure; a failed friend check counts as no friend', async () => {
    const w = fakeWorld();
    const p = new FriendInfoProvider('10002', w.deps);
    w.album.resolve(failed('相册加载失败'));
    w.gifts.resolve(null);
    w.isFriend.reject(new Error('offline'));
    w.users.reject(new Error('engine'));
    w.friends.resolve([new FriendInfo({ userID: '10002', nickname: '阿栖' })]);
    w.baseInfo.resolve(failed('no'));
    await flush();
    expect(w.toasts).toEqual(['相册加载失败']);
    expect([p.album, p.giftWall]).toEqual([[], []]);
    expect(p.isFriend).toBe(false);
    // An unknown user leaves the header empty: no public record, no number.
    expect(p.publicInfo).toBeUndefined();
    expect(p.number).toBe('');
    expect(p.friendInfo?.nickname).toBe('阿栖');
  });

  it('drops answers that land after the page has gone', async () => {
    const w = fakeWorld();
    const p = new FriendInfoProvider('10002', w.deps);
    const notified = watch(p);
    p.dispose();
    w.album.resolve(failed('相册加载失败'));
    w.isFriend.resolve(true);
    await flush();
    expect(notified()).toBe(0);
    expect(w.toasts).toEqual([]);
  });
});

describe('FriendInfoProvider bottom bar', () => {
  it.each([
    // [shown user, switches, friend check, bar, button]
    ['10002', ['add_friend_menu', 'zone_send_gift'], true, true, true],
    ['10002', ['zone_send_gift'], true, true, false],
    ['10002', [], true, false, false],
    ['10001', ['add_friend_menu', 'zone_send_gift'], true, false, true],
  ] as const)('user %s with %j: bar %s', async (userID, switches, friend, bar, button) => {
    const w = fakeWorld('10001', [...switches]);
    const p = new FriendInfoProvider(userID, w.deps);
    w.isFriend.resolve(friend);
    await flush();
    expect(p.isMine).toBe(userID === '10001');
    expect(p.showBottomBar).toBe(bar);
    expect(p.showFriendButton).toBe(button);
  });
});

describe('FriendInfoProvider actions', () => {
  it.each([
    ['', '我是小岚'],
    ['   ', '我是小岚'],
    [' 你好 ', ' 你好 '],
  ])('a request typed as %j says %j and is confirmed by a toast', async (typed, sent) => {
    const w = fakeWorld();
    const p = new FriendInfoProvider('10002', w.deps);
    await p.addFriend(typed);
    expect(w.calls.at(-1)).toBe(`addFriend 10002 ${sent}`);
    expect(w.toasts).toEqual(['好友申请已发送']);
  });

  it('says nothing when the engine refuses the request, as when the user has blacklisted us', async () => {
    const w = fakeWorld();
    w.refuseFriendRequests(new Error('blacklisted'));
    const p = new FriendInfoProvider('10002', w.deps);
    await p.addFriend('hi');
    expect(w.calls).toContain('addFriend 10002 hi');
    expect(w.toasts).toEqual([]);
  });

  it('opens the private gift sheet with the shown user as channel and receiver', () => {
    const w = fakeWorld();
    new FriendInfoProvider('10002', w.deps).sendGift();
    expect(w.calls.at(-1)).toBe('gift 10002 true 10002');
  });

  it('gives the conversation for a chat, or none when the engine has none', async () => {
    const w = fakeWorld();
    const p = new FriendInfoProvider('10002', w.deps);
    expect((await p.conversation())?.conversationID).toBe('si_1_2');
    w.noConversation();
    expect(await p.conversation()).toBeUndefined();
  });

  it('likes and unlikes a photo in place only as the server accepts it', async () => {
    const w = fakeWorld();
    const p = new FriendInfoProvider('10002', w.deps);
    const entry = photo(7, 0, false, 0);
    const notified = watch(p);

    expect(await p.tapLike(entry)).toBe(true);
    expect([entry.isLiked, entry.likeCount]).toEqual([true, 1]);
    expect(await p.tapLike(entry)).toBe(true);
    expect([entry.isLiked, entry.likeCount]).toEqual([false, 0]);

    w.likes.push(failed('操作太频繁'));
    expect(await p.tapLike(entry)).toBe(false);
    expect([entry.isLiked, entry.likeCount]).toEqual([false, 0]);
    expect(w.calls.filter((c) => c.startsWith('albumLike'))).toEqual([
      'albumLike 7 true',
      'albumLike 7 false',
      'albumLike 7 true',
    ]);
    expect(w.toasts).toEqual(['操作太频繁']);
    expect(notified()).toBe(2);
  });
});
