// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DynamicGroupRecords, DynamicGroupRecordsFile } from '@/entity/dynamic_group_entity';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import { flushTasks } from '@/platform/testing/flush';
import type { CallOutcome } from '@/service/callbacks';
import { FriendInfo } from '@/tamoru_im/src/models/friend_info';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { cardFiles, PostItemModel, postRecordChanged, type PostCardDeps } from './post_item_model';

/**
 * Without a second argument ex is null, as for a plain picture.
 */
const file = (path: string, ex: string | null = null) => new DynamicGroupRecordsFile({ path, ex });
/**
 * Built exactly like any other file: cardFiles tells a clip by its address, not by its ex. The
 * separate name only makes the tables easier to read.
 */
const clip = (path: string, ex: string | null) => file(path, ex);

/**
 * A post by 10002 that is not liked and has 5 likes. The deps below sign in as 10001, so it counts
 * as someone else's unless a test overrides the account.
 */
function post(over: Record<string, unknown> = {}): DynamicGroupRecords {
  return DynamicGroupRecords.fromJson({
    ...sampleJson(DynamicGroupRecords, { id: 7 }),
    user_account: '10002',
    is_like: false,
    like_count: 5,
    file: [],
    ...over,
  });
}

const okOutcome: CallOutcome<unknown> = { ok: true, data: null };

/**
 * By default the lookups find nobody and the server agrees to everything; each test replaces what
 * it examines.
 */
function deps(over: Partial<PostCardDeps> = {}): PostCardDeps {
  return {
    getUsersInfo: async () => [],
    getFriendsInfo: async () => [],
    like: async () => okOutcome,
    cancelLike: async () => okOutcome,
    selfID: () => '10001',
    toast: vi.fn(),
    ...over,
  };
}

describe('cardFiles', () => {
  // Each row gives the files, then the expected media, clip address and length text. The last rows
  // tell two cases apart: an ex that cannot be parsed, or is missing, leaves the length null,
  // while '{}' parses and its absent length becomes the text 'null'.
  it.each([
    [
      'pictures and a video in order',
      [file('a.jpg'), file('b.MOV'), file('c.png')],
      ['a.jpg', 'b.MOV', 'c.png'],
      null,
      null,
    ],
    [
      'a clip among pictures: the clip is no tile',
      [file('a.jpg'), clip('https://x/v.mp3', '{"length":9}'), file('b.jpg')],
      ['a.jpg', 'b.jpg'],
      'https://x/v.mp3',
      '9',
    ],
    [
      'two clips: the last one',
      [clip('https://x/1.mp3', '{"length":3}'), clip('https://x/2.m4a?sig=1', '{"length":4}')],
      [],
      'https://x/2.m4a?sig=1',
      '4',
    ],
    [
      'a clip whose ex does not read',
      [clip('https://x/v.mp3', '{length'), file('a.jpg')],
      ['a.jpg'],
      'https://x/v.mp3',
      null,
    ],
    ['a clip without ex', [clip('https://x/v.mp3', null)], [], 'https://x/v.mp3', null],
    ['a clip whose ex has no length', [clip('https://x/v.mp3', '{}')], [], 'https://x/v.mp3', 'null'],
  ])('%s', (_name, files, media, path, length) => {
    expect(cardFiles(files)).toEqual({ media, voicePath: path, voiceLength: length });
  });
});

describe('PostItemModel', () => {
  it('shows the bubble only when the clip and its length read; an unreadable length counts 0 s', () => {
    const d = deps();
    // The files go through JSON because the post is built from JSON; the voice getter is then read
    // at once, as it needs no lookup.
    const of = (f: DynamicGroupRecordsFile[]) =>
      new PostItemModel(post({ file: f.map((x) => x.toJson()) }), d).voice;
    expect(of([clip('https://x/v.mp3', '{"length":12}')])).toEqual({ path: 'https://x/v.mp3', seconds: 12 });
    // Parsing fails, so the length stays null and the bubble is hidden although the address is
    // fine.
    expect(of([clip('https://x/v.mp3', 'not json')])).toBeNull();
    // Here the ex parses and the length is the text 'abc'. That is not null, so the bubble shows,
    // and the failed number parse gives 0.
    expect(of([clip('https://x/v.mp3', '{"length":"abc"}')])?.seconds).toBe(0);
  });

  it("names the author by the friend's remark, else the public nickname, matched by ID", async () => {
    // The wrong user comes first, so taking the first answer instead of matching the ID would show
    // the wrong name.
    const users = [
      new PublicUserInfo({ userID: '99', nickname: '别人' }),
      new PublicUserInfo({ userID: '10002', nickname: '山止川行' }),
    ];
    const a = new PostItemModel(post(), deps({ getUsersInfo: async () => users }));
    const b = new PostItemModel(
      post(),
      deps({
        getUsersInfo: async () => users,
        getFriendsInfo: async () => [new FriendInfo({ userID: '10002', remark: '老王' })],
      }),
    );
    // Read before the lookup has answered, when neither user nor friend is set.
    expect(a.displayName).toBe('');
    await flushTasks();
    // Only the second card has a friend entry, and its remark wins over the nickname they share.
    expect([a.displayName, b.displayName]).toEqual(['山止川行', '老王']);
  });

  it('ignores the author lookup when the card is gone', async () => {
    let answer: (u: PublicUserInfo[]) => void = () => {};
    // The constructor starts the lookup at once and the promise hands out its resolver right away,
    // so answer is the real one before the card is disposed.
    const m = new PostItemModel(post(), deps({ getUsersInfo: () => new Promise((r) => (answer = r)) }));
    const changed = vi.fn();
    m.addListener(changed);
    m.dispose();
    answer([new PublicUserInfo({ userID: '10002', nickname: 'x' })]);
    await flushTasks();
    // The late answer must neither be stored nor reach the listener.
    expect([m.publicInfo, changed.mock.calls.length]).toEqual([null, 0]);
  });

  it('tells its own posts from others by the signed-in IM user', () => {
    expect(new PostItemModel(post({ user_account: '10001' }), deps()).isMine).toBe(true);
    expect(new PostItemModel(post(), deps()).isMine).toBe(false);
  });

  it('likes and takes the like back once the server agreed, on the record every card of it shows', async () => {
    const record = post();
    const like = vi.fn(async () => okOutcome);
    const cancelLike = vi.fn(async () => okOutcome);
    // Two cards share one record object, as the feed and the details page do. Cards react to a
    // change only when it is about that very object, so equal copies would not work here.
    const feedCard = new PostItemModel(record, deps({ like, cancelLike }));
    const detailsCard = new PostItemModel(record, deps({ like, cancelLike }));
    const feedChanged = vi.fn();
    feedCard.addListener(feedChanged);
    await detailsCard.toggleLike();
    // The details card liked post 7, taking the count from 5 to 6.
    expect([record.isLike, record.likeCount, like.mock.calls]).toEqual([true, 6, [[7]]]);
    // The feed card did nothing itself; it heard of the change through the shared stream.
    expect(feedChanged).toHaveBeenCalled();
    await feedCard.toggleLike();
    // The other card now sees the record as liked, so its toggle calls cancelLike and the count
    // returns to 5.
    expect([record.isLike, record.likeCount, cancelLike.mock.calls]).toEqual([false, 5, [[7]]]);
  });

  it('shows a refused like and leaves the record as it was', async () => {
    const record = post({ is_like: true, like_count: 3 });
    const toast = vi.fn();
    const m = new PostItemModel(
      record,
      deps({ cancelLike: async () => ({ ok: false, code: 404, msg: '动态不存在' }), toast }),
    );
    const heard = vi.fn();
    // The stream is shared by the whole module, so the subscription is cancelled before the checks
    // and cannot outlive the test.
    const sub = postRecordChanged.listen(heard);
    await m.toggleLike();
    sub.cancel();
    // Still liked with 3 likes, one toast with the server's message, and no event, because the
    // record is touched only after an accepted answer.
    expect([record.isLike, record.likeCount, toast.mock.calls, heard.mock.calls.length]).toEqual([
      true,
      3,
      [['动态不存在']],
      0,
    ]);
  });
});
