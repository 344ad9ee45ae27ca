// @vitest-environment node
// Posts, short videos and voice rooms end to end through the app's own services and the devserver:
// what each user sees, what the server keeps, and what it refuses.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommentItemEntity } from '@/entity/commom_item_entity';
import type { DynamicGroupEntity, DynamicGroupRecords } from '@/entity/dynamic_group_entity';
import type { PostsCountEntity } from '@/entity/posts_count_entity';
import type { RoomInfoEntity } from '@/entity/room_info_entity';
import type { RoomListEntity, RoomListRecords } from '@/entity/room_list_entity';
import type { MemberChangeMessageEntity } from '@/entity/room_message/member_change_message_entity';
import type { ShortVideoGroupEntity } from '@/entity/short_video_group_entity';
import type { UploadFileEntity } from '@/entity/upload_file_entity';
import type { VideoBarrageItemEntity } from '@/entity/video_barrage_item_entity';
import type { VideoIsUnlockEntity } from '@/entity/video_is_unlock_entity';
import type { LiveRoomInfoEntity } from '@/entity/voice_room_info_entity';
import type { WalletInfoEntity } from '@/entity/wallet_info_entity';
import { WebSocket } from 'ws';
import { postControl, roomControl } from '@/net/testing/dev_control';
import { outcomeOf, signInAs, type LoopbackServer } from '@/net/testing/loopback';
import { appFiles } from '@/platform/app_files';
import { DynamicService } from './dynamic_service';
import { LiveService, SetMicType } from './live_service';
import { PublicService } from './public_service';
import { ShortVideoService } from './short_video_service';
import { dataOf, loopbackSuite } from './testing/operation_table';
import { WalletService } from './wallet_service';

/**
 * The suite helper gives a getter, not the server itself. It is read in `beforeEach` below, so
 * `dev` is set again before each test rather than once while the file loads.
 */
const devOf = loopbackSuite();
let dev: LoopbackServer;
beforeEach(() => {
  dev = devOf();
});

type Cb = { onSuccess: (d: unknown) => void; onError: (c: number, m: string) => void };
/**
 * For operations whose promise can be awaited until the answer is in. The inner `void` drops the
 * operation's own value, so the outcome comes from the callbacks alone. An operation that returns
 * before its answer needs `settled` instead.
 */
const run = (op: (cb: Cb) => Promise<void> | void) => outcomeOf(async (cb) => void (await op(cb)));
/** An operation that returns at once, awaited until its answer. */
const settled = (start: (ok: Cb['onSuccess'], err: Cb['onError']) => void) =>
  outcomeOf(
    (cb) =>
      new Promise<void>((resolve) =>
        start(
          (d) => resolve(cb.onSuccess(d)),
          (c, m) => resolve(cb.onError(c, m)),
        ),
      ),
  );

/**
 * Reads page 1 as whoever is signed in at that moment, so the same call after `signInAs` shows
 * another user's view. The tests rely on this to compare an author's view with that of others.
 */
const feed = async () =>
  dataOf<DynamicGroupEntity>(
    await run((cb) => DynamicService.getRecommendDynamicList(1, cb.onSuccess, cb.onError)),
  );
const mine = async () =>
  dataOf<DynamicGroupEntity>(await run((cb) => DynamicService.getMyDynamicList(1, cb.onSuccess, cb.onError)));
/**
 * Gives undefined when the post is not on the page, which the tests use as the sign that a post is
 * hidden, deleted or not yet approved.
 */
const postIn = (page: DynamicGroupEntity, id: number) => page.records.find((p) => p.id === id);
/**
 * The list holds the top comments; replies sit in the `childComment` of their thread and are not
 * entries of their own.
 */
const comments = async (id: number) =>
  dataOf<CommentItemEntity[]>(await run((cb) => DynamicService.getCommentList(id, cb.onSuccess, cb.onError)));

/**
 * Real media bytes are needed because the tests fetch an upload back and compare it byte for byte,
 * and because the server refuses a picture where a video is due.
 */
const CLIP = new Uint8Array(
  readFileSync(new URL('../../e2e/support/fixtures/tiny_clip.mp4', import.meta.url)),
);
const JPEG = new Uint8Array(
  readFileSync(new URL('../../devserver/fixtures/content/post_2.jpg', import.meta.url)),
);

describe('posts', () => {
  beforeEach(() => signInAs(dev, '10001'));

  it('lists the feed newest first: shown and approved posts, the own ones, no muted author', async () => {
    const page = await feed();
    // The total equals the number of records on the page, so the seeded feed must fit into one
    // page of 20.
    expect([page.page, page.pageSize, page.total]).toEqual([1, 20, page.records.length]);
    const times = page.records.map((p) => Date.parse(p.createdAt));
    // `sort` works in place, so a copy is sorted; sorting `times` itself would make both sides the
    // same array and the check would always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const authors = new Set(page.records.map((p) => p.userAccount));
    // 10001 muted 10003's posts.
    expect([...authors].sort()).toEqual(['10001', '10002', '10004']);
    // Own posts are exempt, since their author also sees them while they wait for review or after
    // a refusal. For the others an empty `reviewStatusText` means approved.
    expect(
      page.records.every((p) => p.userAccount === '10001' || (p.isShow && p.reviewStatusText === '')),
    ).toBe(true);

    const own = await mine();
    // The three pairs are a post waiting for review, a refused one, and an approved one that its
    // author has hidden. `arrayContaining` leaves the order open and allows further posts.
    expect(own.records.map((p) => [p.reviewStatusText, p.isShow])).toEqual(
      expect.arrayContaining([
        ['审核中', true],
        ['审核未通过', true],
        ['', false],
      ]),
    );
  });

  it('serves the media of a post: pictures, a video with ranges, a voice clip with its length', async () => {
    const post = postIn(await feed(), 7)!;
    const clip = post.file.find((f) => f.path.endsWith('.mp3'))!;
    // `ex` is JSON text, not an object, so it has to be parsed before the length can be compared.
    expect(JSON.parse(clip.ex!)).toEqual({ length: 4 });
    const picture = await fetch(post.file[0].path);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    const video = postIn(await feed(), 2)!.file[0].path;
    // A byte range includes both ends, so 0-7 is eight bytes. Status 206 shows that the server
    // answered with the part and not with the whole file.
    const part = await fetch(video, { headers: { Range: 'bytes=0-7' } });
    expect([part.status, (await part.arrayBuffer()).byteLength]).toEqual([206, 8]);
  });

  it('publishes a post with an uploaded picture: it leads the feed of others and counts for today', async () => {
    // Read before and after publishing and compared as a difference, so the seeded number of
    // today's posts does not matter.
    const count = async () =>
      dataOf<PostsCountEntity>(await run((cb) => DynamicService.getTodayShareCount(cb.onSuccess))).count;
    const before = await count();
    // The picked path names no file here. The spy hands the picture's bytes to the upload, which
    // otherwise runs through the real service to the server.
    const read = vi.spyOn(appFiles, 'readBytes').mockResolvedValue(JPEG);
    const uploaded = dataOf<UploadFileEntity>(
      await run((cb) =>
        PublicService.uploadImage('/CACHE/picked/IMG_0002.jpg', cb.onSuccess, { onError: cb.onError }),
      ),
    );
    read.mockRestore();
    // Borrows the address of a clip that the feed already carries, found as the first file with an
    // `ex`. The new post can then hold a sound file without a second upload.
    const clip = (await feed()).records.flatMap((p) => p.file).find((f) => f.ex !== null)!;
    const created = await run((cb) =>
      DynamicService.create(
        '周末的湖边',
        '0,1',
        [{ path: uploaded.absUrl }, { path: clip.path, ex: '{"length":4}' }],
        cb.onSuccess,
        cb.onError,
      ),
    );
    expect(created.ok).toBe(true);
    expect(await count()).toBe(before + 1);
    // The success data of `create` carries the new post's id, which both the review and the
    // lookups below need. The cast is sound only because `created.ok` was checked before.
    const id = (created as { data: { id: number } }).data.id;

    // Others see it once the review passed; its author sees it waiting.
    expect(postIn(await mine(), id)?.reviewStatusText).toBe('审核中');
    await signInAs(dev, '10002');
    expect(postIn(await feed(), id)).toBeUndefined();
    // The review goes through the development control and not through an app service, so it does
    // not depend on 10002 being signed in.
    expect(await postControl(dev.apiUrl).review(id, true)).toEqual({ id, reviewStatus: 1 });
    const [first] = (await feed()).records;
    expect([first.userAccount, first.content, first.likeCount, first.commentCount]).toEqual([
      '10001',
      '周末的湖边',
      0,
      0,
    ]);
    // A file sent without `ex` comes back with null, while a given `ex` returns as the same text,
    // and the files keep the order in which they were sent.
    expect(first.file.map((f) => [f.path, f.ex])).toEqual([
      [uploaded.absUrl, null],
      [clip.path, '{"length":4}'],
    ]);
    // Comparing the fetched bytes shows that the stored address really leads to the uploaded
    // picture, which the address check alone would not.
    expect(new Uint8Array(await (await fetch(first.file[0].path)).arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    ['no text', '', '0', [], '请输入动态内容'],
    ['a text of 141 characters', '字'.repeat(141), '0', [], '请输入动态内容'],
    ['a file that is no address', '你好', '0,1', [{ path: 'file:///sdcard/a.jpg' }], '附件格式错误'],
    [
      'a clip length that is no number',
      '你好',
      '0',
      [{ path: 'https://a.example/v.mp3', ex: '{"length":"x"}' }],
      '附件格式错误',
    ],
    ['a type text the composer never makes', '你好', '1,0', [], '请求参数错误'],
  ])('refuses a post with %s', async (_name, content, type, files, message) => {
    // Counted in the author's own list, because a post waiting for review already appears there.
    // In the feed of others a wrongly accepted post would stay unseen until its review.
    const total = (await mine()).total;
    expect(await run((cb) => DynamicService.create(content, type, files, cb.onSuccess, cb.onError))).toEqual({
      ok: false,
      code: 400,
      msg: message,
    });
    expect((await mine()).total).toBe(total);
  });

  it('takes the quick post\'s type "1", text alone included', async () => {
    const total = (await mine()).total;
    const r = await run((cb) => DynamicService.create('随手一拍', '1', [], cb.onSuccess, cb.onError));
    expect(r.ok).toBe(true);
    expect((await mine()).total).toBe(total + 1);
  });

  it('keeps likes: the count and the own mark change once per user, and go back on unlike', async () => {
    const start = postIn(await feed(), 1)!;
    // The mark belongs to the viewer: 10001 has liked post 1 from the start, so the test goes on
    // as 10004, who has not.
    expect(start.isLike).toBe(true);
    await signInAs(dev, '10004');
    // Sent twice on purpose. Both calls must succeed, yet the count may rise by one only: from n
    // to n + 1, not n + 2. A single `cancelLike` then brings it back to n, so a like is a state
    // per user and not a tally of requests.
    const like = () => settled((ok, err) => DynamicService.like(1, ok, err));
    expect((await like()).ok).toBe(true);
    expect((await like()).ok).toBe(true);
    const liked = postIn(await feed(), 1)!;
    expect([liked.likeCount, liked.isLike]).toEqual([start.likeCount + 1, true]);
    expect((await settled((ok, err) => DynamicService.cancelLike(1, ok, err))).ok).toBe(true);
    const back = postIn(await feed(), 1)!;
    expect([back.likeCount, back.isLike]).toEqual([start.likeCount, false]);
  });

  it('keeps comments with their replies, addressed to the answered author', async () => {
    const before = postIn(await feed(), 1)!.commentCount;
    // An empty target makes a top comment. It is stored with no parent, an empty addressee and no
    // replies, as the next check shows.
    expect((await run((cb) => DynamicService.comment(1, '我也去过', {}, cb.onSuccess, cb.onError))).ok).toBe(
      true,
    );
    // A new top comment comes last in the list, so `at(-1)` finds it. The replies of a thread
    // follow the same order.
    const top = (await comments(1)).at(-1)!;
    expect([top.userAccount, top.content, top.toUserAccount, top.parentId, top.childComment]).toEqual([
      '10001',
      '我也去过',
      '',
      null,
      [],
    ]);

    await signInAs(dev, '10002');
    // For a reply to a top comment, parent and answered comment are the same id, and the addressee
    // must be the author of that comment.
    const target = { parentId: top.id, toId: top.id, toUserAccount: top.userAccount };
    expect(
      (await run((cb) => DynamicService.comment(1, '欢迎再来', target, cb.onSuccess, cb.onError))).ok,
    ).toBe(true);
    const [reply] = (await comments(1)).at(-1)!.childComment;
    expect([
      reply.userAccount,
      reply.userNickname,
      reply.toUserAccount,
      reply.toUserNickname,
      reply.content,
    ]).toEqual(['10002', '山止川行', '10001', '晚风小筑', '欢迎再来']);
    expect([reply.parentId, reply.toId]).toEqual([top.id, top.id]);
    // The post's count includes replies: one top comment and one reply make two more.
    expect(postIn(await feed(), 1)!.commentCount).toBe(before + 2);
  });

  // Code 404 stands for a parent or answered comment that cannot be found in the named post or
  // thread. Code 400 stands for a target that is contradictory or malformed in itself, such as an
  // answered comment without its parent.
  it.each([
    ['a parent of another post', { parentId: 5 }, 404],
    ['a parent of another thread than the answered comment', { parentId: 4, toId: 2 }, 404],
    [
      'an addressee who did not write the answered comment',
      { parentId: 1, toId: 1, toUserAccount: '10004' },
      400,
    ],
    ['a target without a parent', { toId: 1 }, 400],
    ['a parent that is no id', { parentId: '1 OR 1=1' }, 400],
  ])('refuses a comment with %s', async (_name, target, code) => {
    // Flattens threads and replies into one list, so that a thread with two replies counts as
    // three. A refused comment that was stored after all would show at either level.
    const before = (await comments(1)).flatMap((c) => [c, ...c.childComment]).length;
    expect(
      await run((cb) => DynamicService.comment(1, '路过', target, cb.onSuccess, cb.onError)),
    ).toMatchObject({
      ok: false,
      code,
    });
    expect((await comments(1)).flatMap((c) => [c, ...c.childComment]).length).toBe(before);
  });

  it('files a reply to a reply under its thread, answering what that reply answered', async () => {
    // Post 1: comment 1 by 10001, reply 2 by 10002 to it, reply 3 by 10001 to reply 2.
    const r3 = (await comments(1))[0].childComment.find((c) => c.id === 3)!;
    await signInAs(dev, '10004');
    // The parent sent is reply 3 itself, while `toId` and the addressee are copied from what reply
    // 3 answered. So 3, 2 and 10002 go out, and the server keeps 1, 2 and 10002: only the parent
    // is moved up to the thread's top comment.
    const target = { parentId: r3.id, toId: r3.toId as number, toUserAccount: r3.toUserAccount };
    expect((await run((cb) => DynamicService.comment(1, '同去', target, cb.onSuccess, cb.onError))).ok).toBe(
      true,
    );
    const thread = (await comments(1))[0];
    const mine4 = thread.childComment.at(-1)!;
    expect([mine4.userAccount, mine4.content, mine4.parentId, mine4.toId, mine4.toUserAccount]).toEqual([
      '10004',
      '同去',
      thread.id,
      r3.toId,
      '10002',
    ]);
  });

  it("reviews a new post once: refused, it stays its author's with the refusal", async () => {
    const created = await run((cb) => DynamicService.create('新的一天', '0', [], cb.onSuccess, cb.onError));
    const id = (created as { data: { id: number } }).data.id;
    const posts = postControl(dev.apiUrl);
    await posts.review(id, false, '含有广告');
    // A decision is final: the second review must reject, even though it would turn the refusal
    // into an approval.
    await expect(posts.review(id, true)).rejects.toThrow();
    expect(postIn(await mine(), id)?.reviewStatusText).toBe('审核未通过');
    await signInAs(dev, '10002');
    expect(postIn(await feed(), id)).toBeUndefined();
  });

  it("lets only the author hide, show and delete a post; others' hidden posts are gone for them", async () => {
    // The status decides the direction despite the helper's name: 0 hides the post and 1 shows it
    // again. The operation is given no failure callback, so its effect is checked through the
    // feeds.
    const hide = (id: number, status: number) =>
      run((cb) => DynamicService.changeStatus(id, status, cb.onSuccess));
    await hide(3, 0);
    await signInAs(dev, '10002');
    expect(postIn(await feed(), 3)).toBeUndefined();
    // Hiding reaches further than the list: a user who still knows the id cannot like the post
    // either.
    expect((await settled((ok, err) => DynamicService.like(3, ok, err))).ok).toBe(false);
    // The same user is refused on post 3 and succeeds on post 1, so the right to delete hangs on
    // the single post and not on the account.
    expect(await run((cb) => DynamicService.deleteDynamic(3, cb.onSuccess, cb.onError))).toMatchObject({
      ok: false,
    });
    expect(await run((cb) => DynamicService.deleteDynamic(1, cb.onSuccess, cb.onError))).toMatchObject({
      ok: true,
    });
    expect(postIn(await mine(), 1)).toBeUndefined();

    await signInAs(dev, '10001');
    await hide(3, 1);
    await signInAs(dev, '10002');
    // The content is back unchanged, so hiding keeps the post, unlike deleting it.
    expect(postIn(await feed(), 3)?.content).toBe('新学的手冲咖啡，给自己打个八十分☕️');
  });

  it("lists another user's shown posts only", async () => {
    // Asked by 10001 about the own account. This list leaves out the author's hidden and
    // unapproved posts even for the author, so it must match what 10002 gets below.
    const theirs = dataOf<DynamicGroupEntity>(
      await run((cb) => DynamicService.getOtherDynamic('10001', 1, cb.onSuccess, cb.onError)),
    );
    await signInAs(dev, '10002');
    const seen = dataOf<DynamicGroupEntity>(
      await run((cb) => DynamicService.getOtherDynamic('10001', 1, cb.onSuccess, cb.onError)),
    );
    const ids = (p: DynamicGroupEntity) => p.records.map((r: DynamicGroupRecords) => r.id);
    expect(ids(seen)).toEqual(ids(theirs));
    expect(seen.records.every((r) => r.userAccount === '10001' && r.isShow && r.reviewStatus === 1)).toBe(
      true,
    );
  });
});

describe('short videos', () => {
  beforeEach(() => signInAs(dev, '10001'));

  // The balance is turned into a number by the caller before any arithmetic.
  const diamonds = async () =>
    dataOf<WalletInfoEntity>(await run((cb) => WalletService.walletInfo(cb.onSuccess, cb.onError))).diamond
      .balance;
  const isUnlocked = async (id: number) =>
    dataOf<VideoIsUnlockEntity>(await settled((ok, err) => ShortVideoService.isUnlock(id, ok, err))).isUnlock;

  it('publishes a short video: it leads the grid and plays from its address; a picture is no video', async () => {
    const read = vi.spyOn(appFiles, 'readBytes').mockResolvedValue(CLIP);
    // The fee and title come back in the record. `isFee` is not part of the draft, yet the record
    // shows it as true for a fee of 100.
    const video = { title: '湖边散步', videoPath: '/CACHE/converted/walk.mp4', fee: 100, videoLength: 1 };
    expect((await run((cb) => ShortVideoService.postShortVideo(video, cb.onSuccess, cb.onError))).ok).toBe(
      true,
    );
    const grid = dataOf<ShortVideoGroupEntity>(
      await run((cb) => ShortVideoService.getShortVideoList(1, cb.onSuccess, cb.onError)),
    );
    const [first] = grid.records;
    expect([first.userAccount, first.description, first.fee, first.isFee, first.userNickname]).toEqual([
      '10001',
      '湖边散步',
      100,
      true,
      '晚风小筑',
    ]);
    // The address in the grid must serve the uploaded clip itself, byte for byte.
    expect(new Uint8Array(await (await fetch(first.videoUrl)).arrayBuffer())).toEqual(CLIP);

    // The draft and its `.mp4` path stay the same and only the bytes change to a picture. The
    // refusal therefore rests on the content and not on the file name.
    read.mockResolvedValue(JPEG);
    expect(await run((cb) => ShortVideoService.postShortVideo(video, cb.onSuccess, cb.onError))).toEqual({
      ok: false,
      code: 400,
      msg: '仅支持上传视频',
    });
    read.mockRestore();
  });

  it('unlocks a paid video with diamonds from the wallet, once', async () => {
    const before = Number(await diamonds());
    expect(await isUnlocked(3)).toBe(false);
    expect(await run((cb) => ShortVideoService.unlock(3, cb.onSuccess, cb.onError))).toMatchObject({
      ok: true,
    });
    expect(await isUnlocked(3)).toBe(true);
    expect(await run((cb) => ShortVideoService.unlock(3, cb.onSuccess, cb.onError))).toMatchObject({
      ok: true,
    });
    // Both unlock calls succeed, but 20 diamonds are taken once; a second charge would leave
    // `before - 40`.
    expect(Number(await diamonds())).toBe(before - 20);
  });

  it('keeps barrage lines in playing order, and refuses lines on a locked paid video', async () => {
    // `sendBarrage` gets no callbacks here, so whether a line was accepted shows only in the list
    // read afterwards.
    await ShortVideoService.sendBarrage(1, '第二次看了', 150);
    const lines = dataOf<VideoBarrageItemEntity[]>(
      await run((cb) => ShortVideoService.getBarrage(1, cb.onSuccess, cb.onError)),
    );
    // The points must already be in ascending order as served; the sorted copy is only the
    // yardstick.
    expect(lines.map((l) => l.point)).toEqual([...lines.map((l) => l.point)].sort((a, b) => a - b));
    expect(lines.find((l) => l.content === '第二次看了')?.point).toBe(150);

    // A refusal cannot be seen at this call. The empty list that 10003 reads for the same video
    // shows that the line was not kept.
    await ShortVideoService.sendBarrage(5, '看不到', 100);
    await signInAs(dev, '10003');
    const own = dataOf<VideoBarrageItemEntity[]>(
      await run((cb) => ShortVideoService.getBarrage(5, cb.onSuccess, cb.onError)),
    );
    expect(own).toEqual([]);
  });
});

describe('voice rooms', () => {
  beforeEach(() => signInAs(dev, '10001'));

  const list = async (keyword = '') =>
    dataOf<RoomListEntity>(await run((cb) => LiveService.getLiveList(1, keyword, cb.onSuccess, cb.onError)));
  // Returns the outcome and not the data, because a removed member's request is expected to fail
  // and that failure is compared.
  const info = (r: { roomId: string; pk: string }) =>
    run((cb) => LiveService.getRoomInfo(r.roomId, r.pk, cb.onSuccess, cb.onError));
  const members = async (r: RoomListRecords) =>
    dataOf<MemberChangeMessageEntity>(
      await run((cb) => LiveService.getRoomMemberInfo(r.roomId, r.pk, cb.onSuccess, cb.onError)),
    ).onlineAccounts;
  // Looks at the open rooms on page 1 only. The `!` holds as long as the owner has a room there,
  // so it must not be called after that room was closed.
  const roomOf = async (owner: string) => (await list()).records.find((r) => r.ownerAccount === owner)!;
  // Packs each seat into one string of index, status, account and mute mark, so whole rows can be
  // compared. An empty seat has nothing between its two colons, as in `3:free::false`.
  const seats = async (r: { roomId: string; pk: string }) =>
    dataOf<RoomInfoEntity>(await info(r)).micSlots.map(
      (s) => `${s.index}:${s.status}:${s.userAccount}:${s.muted}`,
    );

  it('lists the open rooms hottest first and finds them by name, number or owner', async () => {
    const page = await list();
    expect(page.records.map((r) => r.ownerNickname)).toEqual(['山止川行', '橘子汽水', '云边的猫']);
    const heat = page.records.map((r) => Number(r.heatScore));
    expect(heat).toEqual([...heat].sort((a, b) => b - a));
    const vip = page.records.find((r) => r.joinType === 2)!;
    expect(vip.roomName).toBe('深夜电台｜陪你聊聊天');
    // Part of the room's name, its number and part of the owner's nickname must each find this one
    // room. The second argument of `expect` names the keyword in a failure message.
    for (const keyword of ['电台', vip.roomNumber, '橘子'])
      expect(
        (await list(keyword)).records.map((r) => r.roomId),
        keyword,
      ).toEqual([vip.roomId]);
    expect((await list('没有这个房间')).records).toEqual([]);
  });

  it('enters a room: pre-join gives the socket, then the room and its members include the newcomer', async () => {
    await signInAs(dev, '10005');
    const room = await roomOf('10004');
    expect(await members(room)).toEqual(['10004']);
    const pre = dataOf<{ url: string }>(
      await run((cb) => LiveService.preEnterRoom(room.roomId, cb.onSuccess, cb.onError)),
    );
    // The socket address carries the newcomer's own ticket; the newcomer is in once its socket is open.
    expect(pre.url.startsWith(`${room.roomUrl}?ticket=`)).toBe(true);
    // Pre-joining alone adds nobody: the list is still the owner's only, although the newcomer
    // already holds a ticket.
    expect(await members(room)).toEqual(['10004']);
    const socket = new WebSocket(pre.url);
    // Waits for the server's first message and not merely for the open event, so the server has
    // dealt with the connection before the members are read. A connection error rejects and ends
    // the test at once.
    await new Promise<void>((resolve, reject) => {
      socket.once('message', () => resolve());
      socket.once('error', reject);
    });
    expect(await members(room)).toEqual(['10004', '10005']);
    socket.close(1000);
    const record = dataOf<RoomInfoEntity>(await info(room));
    expect([record.name, record.oAccount, record.isMute, record.micSlots.length]).toEqual([
      room.roomName,
      '10004',
      false,
      7,
    ]);
  });

  it('creates a room once: the owner sits on seat 0 and the room is listed', async () => {
    // The avatar is left null on purpose: the created room must still have a picture address,
    // which the server fills in, as it does the sub type.
    const draft = { roomName: '晚风夜话', announcement: '随便聊聊', avatar: null, backgroundUrl: null };
    const created = dataOf<LiveRoomInfoEntity>(
      await run((cb) => LiveService.createLiveRoom(draft, cb.onSuccess, cb.onError)),
    );
    expect([created.ownerAccount, created.roomName, created.roomSubType, created.avatar]).toEqual([
      '10001',
      '晚风夜话',
      '闲聊',
      expect.stringMatching(/^http:.*\.jpg$/),
    ]);
    expect((await seats(created))[0]).toBe('0:occupied:10001:false');
    expect((await list('晚风夜话')).records.map((r) => r.pk)).toEqual([created.pk]);
    // The same draft again is refused, so repeating the request cannot give the user a second
    // room.
    expect(await run((cb) => LiveService.createLiveRoom(draft, cb.onSuccess, cb.onError))).toMatchObject({
      ok: false,
      code: 400,
    });
  });

  it("refuses the owner's operations to anyone else and keeps the room unchanged", async () => {
    const room = await roomOf('10002');
    // Taken before the refused operations and compared at the end, so an operation that reports a
    // failure but still changes a seat is caught.
    const before = await seats(room);
    const refusals = [
      await run((cb) => LiveService.muteRoom(true, room.roomId, cb.onSuccess, cb.onError)),
      await run((cb) => LiveService.closeRoom(room.roomId, cb.onSuccess, cb.onError)),
      await run((cb) =>
        LiveService.setMic(room.roomId, 3, SetMicType.unlock, null, cb.onSuccess, cb.onError),
      ),
      await run((cb) =>
        LiveService.setMic(room.roomId, 1, SetMicType.free, '10003', cb.onSuccess, cb.onError),
      ),
      await run((cb) =>
        LiveService.setMic(room.roomId, 3, SetMicType.occupied, '10004', cb.onSuccess, cb.onError),
      ),
      await run((cb) =>
        LiveService.updateLiveRoom(
          room.roomId,
          { roomName: '改名', announcement: '', avatar: null, backgroundUrl: null },
          cb.onSuccess,
          cb.onError,
        ),
      ),
    ];
    // Never the business code 403, which would sign the user out.
    expect(refusals.map((o) => (o.ok ? 'ok' : o.code))).toEqual([400, 400, 400, 400, 400, 400]);
    // `roomBlack` takes a single callback here, for success. A refusal therefore shows only as a
    // callback that was never called.
    const roomBlack = vi.fn();
    await LiveService.roomBlack(room.roomId, '10003', roomBlack);
    expect(roomBlack).not.toHaveBeenCalled();
    expect(await seats(room)).toEqual(before);
    expect(dataOf<RoomInfoEntity>(await info(room)).isMute).toBe(false);
  });

  it('runs the seats: take one, mute and unmute it, leave; the owner locks, seats and removes', async () => {
    const room = await roomOf('10002');
    // A null index leaves the choice of the seat to the server, which below gives seat 3.
    const mic = (index: number | null, type: SetMicType, target?: string) =>
      run((cb) => LiveService.setMic(room.roomId, index, type, target, cb.onSuccess, cb.onError));
    // A member takes a seat on the owner's invitation, and the owner seats a member who applied.
    const frame = (sender: string, receiver: string, type: number, micIndex: number | null) =>
      roomControl(dev.apiUrl).send(sender, room.roomId, {
        type: 'to_account',
        receiver,
        content: { mic_index: micIndex, type },
      });
    // Refused first without an invitation, then accepted with the very same arguments, so the
    // message in between makes the difference.
    expect((await mic(null, SetMicType.occupied, '10001')).ok).toBe(false);
    await frame('10002', '10001', 2, null);
    expect((await mic(null, SetMicType.occupied, '10001')).ok).toBe(true);
    expect((await seats(room))[3]).toBe('3:occupied:10001:false');
    // `SetMicType.muted` works as a switch: this call mutes the seat, and the identical one below
    // unmutes it.
    await mic(3, SetMicType.muted, '10001');
    expect((await seats(room))[3]).toBe('3:occupied:10001:true');
    await mic(3, SetMicType.muted, '10001');
    expect((await seats(room))[3]).toBe('3:occupied:10001:false');
    // Seat 5 is refused and is still locked and empty in the last check of the seats.
    expect((await mic(5, SetMicType.occupied, '10001')).ok).toBe(false);
    expect((await mic(3, SetMicType.free, '10001')).ok).toBe(true);

    await signInAs(dev, '10002');
    expect((await mic(4, SetMicType.locked)).ok).toBe(true);
    expect((await mic(1, SetMicType.locked)).ok).toBe(false);
    // The owner cannot seat a member who has not applied either; after the application the same
    // call succeeds.
    expect((await mic(6, SetMicType.occupied, '10001')).ok).toBe(false);
    await frame('10001', '10002', 3, 6);
    expect((await mic(6, SetMicType.occupied, '10001')).ok).toBe(true);
    expect((await mic(6, SetMicType.occupied, '10005')).ok).toBe(false);
    const done = await run((cb) => LiveService.muteRoom(true, room.roomId, cb.onSuccess, cb.onError));
    expect(done).toEqual({ ok: true, data: '已开启全员禁言' });
    const black = vi.fn();
    await LiveService.roomBlack(room.roomId, '10001', black);
    expect(black).toHaveBeenCalledWith('已移出房间');
    const record = dataOf<RoomInfoEntity>(await info(room));
    expect(record.isMute).toBe(true);
    // Seats 3 to 6 of the seven: 3 was left by the member, 4 was locked by the owner, 5 was not
    // changed, and 6 was vacated when its member was removed from the room.
    expect((await seats(room)).slice(3)).toEqual([
      '3:free::false',
      '4:locked::false',
      '5:locked::false',
      '6:free::false',
    ]);

    await signInAs(dev, '10001');
    expect(await run((cb) => LiveService.preEnterRoom(room.roomId, cb.onSuccess, cb.onError))).toEqual({
      ok: false,
      code: 400,
      msg: '你已被移出该房间',
    });
    // Removal also blocks reading the room, not just entering it.
    expect(await info(room)).toMatchObject({ ok: false, code: 400 });
  });

  it('closes a room: it leaves the list, cannot be entered, and its summary is there for the owner', async () => {
    await signInAs(dev, '10004');
    const room = await roomOf('10004');
    expect(await run((cb) => LiveService.closeRoom(room.roomId, cb.onSuccess, cb.onError))).toMatchObject({
      ok: true,
      data: '房间已关闭',
    });
    expect((await list()).records.map((r) => r.ownerAccount)).not.toContain('10004');
    // Closing is not repeatable: the second call looks for an open room and no longer finds one.
    expect(await run((cb) => LiveService.closeRoom(room.roomId, cb.onSuccess, cb.onError))).toEqual({
      ok: false,
      code: 400,
      msg: '未找到符合条件的开放语音房间',
    });
    const summary = dataOf<{ status: number; totalEnterCount: number; closedAt: string }>(
      await run((cb) => LiveService.getRoomStatistics(room.roomId, cb.onSuccess)),
    );
    // The last entry tells whether `closedAt` is empty, so false means that a closing time was
    // recorded.
    expect([summary.status, summary.totalEnterCount, summary.closedAt === '']).toEqual([2, 1, false]);
    await signInAs(dev, '10001');
    // Entering gets its own message for a closed room, unlike the second closing above, which
    // reports that no open room was found.
    expect(await run((cb) => LiveService.preEnterRoom(room.roomId, cb.onSuccess, cb.onError))).toEqual({
      ok: false,
      code: 400,
      msg: '房间已关闭',
    });
  });
});
