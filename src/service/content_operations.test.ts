// @vitest-environment node
// Every post, short-video and voice-room operation against the devserver, the chat-room origin's two
// calls included.
import { readFileSync } from 'node:fs';
import { expect, vi } from 'vitest';
import { CommentItemEntity } from '@/entity/commom_item_entity';
import { DynamicGroupEntity } from '@/entity/dynamic_group_entity';
import { PostsCountEntity } from '@/entity/posts_count_entity';
import { PreCreateChatRoomEntity } from '@/entity/pre_create_chat_room_entity';
import { PreEnterRoomEntity } from '@/entity/pre_enter_room_entity';
import { RoomBackgroundEntity } from '@/entity/room_background_entity';
import { RoomInfoEntity } from '@/entity/room_info_entity';
import { RoomListEntity, type RoomListRecords } from '@/entity/room_list_entity';
import { MemberChangeMessageEntity } from '@/entity/room_message/member_change_message_entity';
import { RoomStatisticsEntity } from '@/entity/room_statistics_entity';
import { ShortVideoGroupEntity } from '@/entity/short_video_group_entity';
import { VideoBarrageItemEntity } from '@/entity/video_barrage_item_entity';
import { VideoIsUnlockEntity } from '@/entity/video_is_unlock_entity';
import { LiveRoomInfoEntity } from '@/entity/voice_room_info_entity';
import { roomControl } from '@/net/testing/dev_control';
import { outcomeOf } from '@/net/testing/loopback';
import { appFiles } from '@/platform/app_files';
import { DynamicService } from './dynamic_service';
import { LiveService, SetMicType } from './live_service';
import { ShortVideoService } from './short_video_service';
import { describeOperations, type Callbacks, type OperationRow } from './testing/operation_table';

/**
 * The fixture is read once, when the module loads, and its path is resolved from this module's own
 * URL, so the directory the tests are started from does not matter. A missing clip fails the
 * import, and with it every row below, not just the upload.
 */
const CLIP = new Uint8Array(
  readFileSync(new URL('../../e2e/support/fixtures/tiny_clip.mp4', import.meta.url)),
);

// Seed data: post 1 is 10002's with comments (comment 1 top-level, 2 a reply under it); video 3 is
// 10004's, paid; room 880001 is 10002's, open, with 10001 in it; room 880004 is 10001's, closed.
const POST = 1;
/**
 * The isUnlock row expects this video to be still locked and the unlock row then opens it, so keep
 * the two in that order.
 */
const PAID_VIDEO = 3;
const ROOM = '880001';

/** Runs an operation that returns at once; resolves when its answer has come. */
function answered(
  cb: Callbacks,
  start: (onSuccess: Callbacks['onSuccess'], onError: Callbacks['onError']) => void,
) {
  // Operations such as `like` return void, which leaves a row nothing to await. This promise
  // stands in for the missing one. It resolves on an error answer as well, because an error is
  // also an outcome that the row compares with its `result`.
  return new Promise<void>((resolve) => {
    let done = false;
    start(
      (d) => {
        done = true;
        // The outcome goes to `cb` before the promise resolves, so whoever awaits the promise
        // finds it already recorded.
        cb.onSuccess(d);
        resolve();
      },
      (c, m) => {
        done = true;
        cb.onError(c, m);
        resolve();
      },
    );
    // Returned before the answer arrived.
    expect(done).toBe(false);
  });
}

/** The list record of `ROOM`, read through the room list. */
let room: RoomListRecords;
/**
 * Serves as `setUp` for rows that need the room's `pk`, which the tests do not know in advance. It
 * asks for the first page with an empty keyword and stores the matching record in `room`.
 */
async function readRoom(): Promise<void> {
  const o = await outcomeOf((cb) => LiveService.getLiveList(1, '', cb.onSuccess, cb.onError));
  // Throwing here makes a failed list request show up with its own message, instead of as a
  // puzzling error in the row that uses `room`.
  if (!o.ok) throw new Error(o.msg);
  // The assertion hides a miss: if the room is not on page 1, `room` is undefined and reading
  // `room.roomId` throws later, inside the row's call.
  room = (o.data as RoomListEntity).records.find((r) => r.roomId === ROOM)!;
}

/**
 * Gives the kind of value expected under each key, not the value itself. The keys are the wire
 * names, so `roomName` in a draft has to arrive as `room_name`.
 */
const ROOM_BODY = {
  room_name: 'text',
  room_type: 'integer',
  join_type: 'integer',
  room_sub_type: 'text',
  announcement: 'text',
  avatar: 'text',
  background_url: 'text',
} as const;
/**
 * Holds the same seven keys as ROOM_BODY but is stated separately, so changing the create body
 * leaves the update rows as they are.
 */
const UPDATE_BODY = {
  room_name: 'text',
  room_type: 'integer',
  join_type: 'integer',
  room_sub_type: 'text',
  announcement: 'text',
  avatar: 'text',
  background_url: 'text',
} as const;
/**
 * The draft has no room type, join type or sub type, yet the expected bodies list them, so
 * LiveService has to fill them in. With `backgroundUrl` null, rows that send the draft unchanged
 * override `background_url` with the kind 'null'.
 */
const draft = {
  roomName: '周五夜聊 & 电台',
  announcement: '欢迎',
  avatar: 'https://cdn.example.com/c.jpg',
  backgroundUrl: null,
};

/**
 * Each row pairs a call with the request it must produce and the answer it must get. `result` is
 * an entity class, an entity class in an array for a list, 'raw' or 'text', or an error code for a
 * refusal.
 */
const dynamicRows: OperationRow[] = [
  {
    name: 'DynamicService.getRecommendDynamicList',
    call: (cb) => DynamicService.getRecommendDynamicList(2, cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/posts',
    query: [['page', '2']],
    result: DynamicGroupEntity,
  },
  {
    name: 'DynamicService.getMyDynamicList',
    call: (cb) => DynamicService.getMyDynamicList(1, cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/posts/mine',
    query: [['page', '1']],
    result: DynamicGroupEntity,
  },
  {
    name: 'DynamicService.getOtherDynamic',
    // Unlike the two feeds above, this operation writes `page` into the path text through
    // `apiPath`. The row still expects it as an ordinary query pair.
    call: (cb) => DynamicService.getOtherDynamic('10002', 1, cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/posts/her/10002',
    query: [['page', '1']],
    result: DynamicGroupEntity,
  },
  {
    name: 'DynamicService.getOtherDynamic of an account that is no path',
    // An account containing URL syntax must stay one path segment. The slash becomes %2F and the
    // question mark %3F; unescaped, the path would gain a segment and the query would start at
    // `c`.
    call: (cb) => DynamicService.getOtherDynamic('a/b?c', 1, cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/posts/her/a%2Fb%3Fc',
    query: [['page', '1']],
    result: { error: 404 },
  },
  {
    name: 'DynamicService.create',
    // One file comes without `ex` and one with it. The service leaves the key out when it is
    // undefined or null, so the first entry must arrive as `path` alone.
    call: (cb) =>
      DynamicService.create(
        '今天天气不错',
        '0,1',
        [
          { path: 'https://cdn.example.com/a.jpg' },
          { path: 'https://cdn.example.com/v.mp3', ex: '{"length":5}' },
        ],
        cb.onSuccess,
        cb.onError,
      ),
    method: 'POST',
    path: '/posts',
    body: { content: 'text', type: 'text', file: [{ path: 'text' }, { path: 'text', ex: 'text' }] },
    result: 'raw',
  },
  {
    name: 'DynamicService.create, text only',
    // A post without files still sends `file` as an empty list; the key is not dropped.
    call: (cb) => DynamicService.create('只有文字', '0', [], cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/posts',
    body: { content: 'text', type: 'text', file: [] },
    result: 'raw',
  },
  {
    name: 'DynamicService.like',
    call: (cb) => answered(cb, (ok, err) => DynamicService.like(POST, ok, err)),
    method: 'POST',
    path: `/posts/like/${POST}`,
    result: 'raw',
  },
  {
    name: 'DynamicService.cancelLike',
    call: (cb) => answered(cb, (ok, err) => DynamicService.cancelLike(POST, ok, err)),
    method: 'DELETE',
    path: `/posts/unlike/${POST}`,
    result: 'raw',
  },
  {
    name: 'DynamicService.comment without a parent',
    // An empty target still produces all four keys: missing ids and a missing account become empty
    // text, so the body has the same shape as a reply's.
    call: (cb) => DynamicService.comment(POST, '好看', {}, cb.onSuccess, cb.onError),
    method: 'POST',
    path: `/posts/comment/${POST}`,
    body: { parent_id: 'text', to_id: 'text', to_user_account: 'text', content: 'text' },
    result: 'raw',
    // The request is flagged as enciphered, yet its body parses as JSON here, so the recorded body
    // is the readable form. Both facts are compared in one assertion, which shows them together
    // when it fails.
    check: (request) => {
      expect([request.enciphered, JSON.parse(request.body).content]).toEqual([true, '好看']);
    },
  },
  {
    name: 'DynamicService.comment replying to a reply',
    // The reply is filed under top-level comment 1 but answers comment 2, so the two ids differ
    // and a mix-up can be seen. Both are given as numbers and sent as the text '1' and '2'.
    call: (cb) =>
      DynamicService.comment(
        POST,
        '同意',
        { parentId: 1, toId: 2, toUserAccount: '10002' },
        cb.onSuccess,
        cb.onError,
      ),
    method: 'POST',
    path: `/posts/comment/${POST}`,
    body: { parent_id: 'text', to_id: 'text', to_user_account: 'text', content: 'text' },
    result: 'raw',
  },
  {
    name: 'DynamicService.getCommentList',
    call: (cb) => DynamicService.getCommentList(POST, cb.onSuccess, cb.onError),
    method: 'GET',
    path: `/posts/comment/${POST}`,
    result: [CommentItemEntity],
    // The replies sit inside their top-level comment, each naming the account it answers.
    // `toEqual` on the array checks their number and order too.
    check: (_r, data) => {
      const [first] = data as CommentItemEntity[];
      expect(first.childComment.map((c) => c.toUserAccount)).toEqual(['10001', '10002']);
    },
  },
  {
    name: 'DynamicService.deleteDynamic',
    // Post 3 can be deleted by the account this row runs as. The next row makes the same call on a
    // post of 10002 and is refused with 400, so ownership is what separates them.
    call: (cb) => DynamicService.deleteDynamic(3, cb.onSuccess, cb.onError),
    method: 'DELETE',
    path: '/posts/3',
    result: 'raw',
  },
  {
    name: "DynamicService.deleteDynamic of someone else's post",
    call: (cb) => DynamicService.deleteDynamic(POST, cb.onSuccess, cb.onError),
    method: 'DELETE',
    path: `/posts/${POST}`,
    result: { error: 400 },
  },
  {
    name: 'DynamicService.changeStatus',
    // `onError` is optional for this operation and is left out here. Status 0 hides the post and
    // travels as a number, unlike the comment ids.
    call: (cb) => DynamicService.changeStatus(3, 0, cb.onSuccess),
    method: 'PUT',
    path: '/posts/status/3',
    body: { status: 'integer' },
    result: 'raw',
  },
  {
    name: 'DynamicService.getTodayShareCount',
    call: (cb) => DynamicService.getTodayShareCount(cb.onSuccess),
    method: 'GET',
    path: '/posts/count',
    result: PostsCountEntity,
  },
];

const shortVideoRows: OperationRow[] = [
  {
    name: 'ShortVideoService.getShortVideoList',
    call: (cb) => ShortVideoService.getShortVideoList(1, cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/short_video/recommended',
    query: [['page', '1']],
    result: ShortVideoGroupEntity,
  },
  {
    name: 'ShortVideoService.postShortVideo',
    // The title holds path dots, a quote and a semicolon, which would garble a multipart header if
    // they got into one. No file has to exist at `videoPath`, because `readBytes` is stubbed below
    // to return CLIP.
    call: (cb) =>
      ShortVideoService.postShortVideo(
        { title: '../晚霞"; x=.mp4', videoPath: '/CACHE/converted/out_720.mp4', fee: 0, videoLength: 1 },
        cb.onSuccess,
        cb.onError,
      ),
    method: 'POST',
    path: '/short_video/create',
    form: { description: 'text', video: 'file', fee: 'text', video_length: 'text' },
    result: 'raw',
    check: (request) => {
      // The blank line ends the part's header, so this match proves that the title arrives
      // unchanged as the value of `description`.
      expect(request.body).toContain('name="description"\r\n\r\n../晚霞"; x=.mp4\r\n');
      // The title is the description only; the file part's name is the app's own.
      expect(request.body).toMatch(/name="video"; filename="short_video_\d+_\d+\.mp4"/);
    },
  },
  {
    name: 'ShortVideoService.like',
    call: (cb) => answered(cb, (ok, err) => ShortVideoService.like(1, ok, err)),
    method: 'POST',
    path: '/short_video/like/1',
    result: 'raw',
  },
  {
    name: 'ShortVideoService.unlike',
    call: (cb) => answered(cb, (ok, err) => ShortVideoService.unlike(1, ok, err)),
    method: 'DELETE',
    path: '/short_video/unlike/1',
    result: 'raw',
  },
  {
    name: 'ShortVideoService.isUnlock',
    call: (cb) => answered(cb, (ok, err) => ShortVideoService.isUnlock(PAID_VIDEO, ok, err)),
    method: 'GET',
    path: `/short_video/is_unlock/${PAID_VIDEO}`,
    result: VideoIsUnlockEntity,
    // Holds only while the account has not bought video 3.
    check: (_r, data) => expect((data as VideoIsUnlockEntity).isUnlock).toBe(false),
  },
  {
    name: 'ShortVideoService.unlock',
    call: (cb) => ShortVideoService.unlock(PAID_VIDEO, cb.onSuccess, cb.onError),
    method: 'POST',
    path: `/short_video/unlock/${PAID_VIDEO}`,
    result: 'raw',
  },
  {
    name: 'ShortVideoService.getBarrage',
    // This GET names the video twice, as the last path segment and as `video_id` in a body.
    call: (cb) => ShortVideoService.getBarrage(1, cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/short_video/barrage/1',
    body: { video_id: 'integer' },
    result: [VideoBarrageItemEntity],
  },
  {
    name: 'ShortVideoService.sendBarrage',
    call: (cb) => ShortVideoService.sendBarrage(1, '好看', 1200, cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/short_video/barrage',
    body: { content: 'text', time_point: 'integer', video_id: 'integer' },
    result: 'raw',
  },
  {
    name: 'ShortVideoService.reportShortVideo',
    // `objectId` is the reported video and goes out as a number, while `account` is its owner and
    // stays text.
    call: (cb) =>
      ShortVideoService.reportShortVideo(
        { reason: '色情低俗', description: '片中有露骨画面', objectId: PAID_VIDEO, account: '10004' },
        cb.onSuccess,
        cb.onError,
      ),
    method: 'POST',
    path: '/report/short_video',
    body: { reason: 'text', description: 'text', object_id: 'integer', account: 'text' },
    result: 'raw',
  },
];

/**
 * Rows that need the room's owner set `account` to 10002. Those with `origin` 'chatroom' go to the
 * chat-room origin instead of the main API.
 */
const liveRows: OperationRow[] = [
  {
    name: 'LiveService.getLiveList',
    // An empty keyword is still sent as an empty query value, not dropped.
    call: (cb) => LiveService.getLiveList(1, '', cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/voice/room',
    query: [
      ['page', '1'],
      ['keyword', ''],
    ],
    result: RoomListEntity,
  },
  {
    name: 'LiveService.getLiveList searching',
    // The ampersand belongs to the keyword. Left unescaped, it would end the value after the
    // guitar word and begin another parameter.
    call: (cb) => LiveService.getLiveList(3, '吉他 & 小屋', cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/voice/room',
    query: [
      ['page', '3'],
      ['keyword', '吉他 & 小屋'],
    ],
    result: RoomListEntity,
  },
  {
    name: 'LiveService.getLivePreInfo',
    call: (cb) => LiveService.getLivePreInfo(cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/voice/room/pre_create',
    result: PreCreateChatRoomEntity,
  },
  {
    name: 'LiveService.createLiveRoom',
    call: (cb) => LiveService.createLiveRoom(draft, cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/voice/room',
    body: { ...ROOM_BODY, background_url: 'null' },
    result: LiveRoomInfoEntity,
  },
  {
    name: 'LiveService.updateLiveRoom',
    account: '10002',
    // Only one of the server's own backgrounds is taken.
    call: (cb, dev) =>
      LiveService.updateLiveRoom(
        ROOM,
        { ...draft, backgroundUrl: `${dev.apiUrl}/api/v1/media/room_bg_2.jpg` },
        cb.onSuccess,
        cb.onError,
      ),
    method: 'PUT',
    path: `/voice/room/${ROOM}`,
    body: UPDATE_BODY,
    result: 'text',
  },
  {
    name: "LiveService.updateLiveRoom of someone else's room",
    // Runs without the owner's account, so the server refuses it with 400. The body is checked all
    // the same.
    call: (cb) => LiveService.updateLiveRoom(ROOM, draft, cb.onSuccess, cb.onError),
    method: 'PUT',
    path: `/voice/room/${ROOM}`,
    body: { ...UPDATE_BODY, background_url: 'null' },
    result: { error: 400 },
  },
  {
    name: 'LiveService.preEnterRoom',
    call: (cb) => LiveService.preEnterRoom(ROOM, cb.onSuccess, cb.onError),
    method: 'GET',
    path: `/voice/room/pre_join/${ROOM}`,
    result: PreEnterRoomEntity,
  },
  {
    name: 'LiveService.getRoomStatistics',
    // Asks about the closed room, whose length is settled, so the text checked below can be a
    // fixed one.
    call: (cb) => LiveService.getRoomStatistics('880004', cb.onSuccess),
    method: 'GET',
    path: '/voice/room/880004',
    result: RoomStatisticsEntity,
    // The text splits the duration into hours and remaining minutes: 83 minutes reads as 1 hour 23
    // minutes.
    check: (_r, data) => expect((data as RoomStatisticsEntity).durationText).toBe('1小时23分钟'),
  },
  {
    name: 'LiveService.getLiveBackground',
    call: (cb) => LiveService.getLiveBackground(cb.onSuccess),
    method: 'GET',
    path: '/voice/room/background',
    result: RoomBackgroundEntity,
  },
  {
    name: 'LiveService.setMic taking a seat without a seat number',
    // The owner's invitation to any seat is what lets a member take one.
    setUp: async (dev) =>
      void (await roomControl(dev.apiUrl).send('10002', ROOM, {
        type: 'to_account',
        receiver: '10001',
        content: { mic_index: null, type: 2 },
      })),
    // Null as the seat number means any seat. It works only after the invitation sent in `setUp`.
    call: (cb) => LiveService.setMic(ROOM, null, SetMicType.occupied, '10001', cb.onSuccess, cb.onError),
    method: 'PUT',
    path: `/voice/room/mic/${ROOM}`,
    body: { index: 'text', type: 'text', target_account: 'text', muted: 'text' },
    result: 'text',
    // Compares exact values, since the kinds above would accept any text. The null seat becomes ''
    // and the mute flag becomes the text 'false'.
    check: (request) => {
      expect(JSON.parse(request.body)).toEqual({
        index: '',
        type: 'occupied',
        target_account: '10001',
        muted: 'false',
      });
    },
  },
  {
    name: 'LiveService.setMic locking a seat',
    account: '10002',
    // With no target account, the `target_account` key is missing from the body altogether, where
    // the row above sends it. Seat 4 goes out as text.
    call: (cb) => LiveService.setMic(ROOM, 4, SetMicType.locked, undefined, cb.onSuccess),
    method: 'PUT',
    path: `/voice/room/mic/${ROOM}`,
    body: { index: 'text', type: 'text', muted: 'text' },
    result: 'text',
  },
  {
    name: 'LiveService.setMic locking a seat, not the owner',
    // The same call as in the previous row, but without the owner's account, which is what turns
    // the answer into a 400.
    call: (cb) => LiveService.setMic(ROOM, 4, SetMicType.locked, undefined, cb.onSuccess, cb.onError),
    method: 'PUT',
    path: `/voice/room/mic/${ROOM}`,
    body: { index: 'text', type: 'text', muted: 'text' },
    result: { error: 400 },
  },
  {
    name: 'LiveService.closeRoom',
    account: '10002',
    call: (cb) => LiveService.closeRoom(ROOM, cb.onSuccess, cb.onError),
    method: 'PUT',
    path: `/voice/room/close/${ROOM}`,
    result: 'text',
  },
  {
    name: 'LiveService.closeRoom of a closed room',
    // Aims at the seed's closed room, so closing twice counts as an error and not as a silent
    // success.
    call: (cb) => LiveService.closeRoom('880004', cb.onSuccess, cb.onError),
    method: 'PUT',
    path: '/voice/room/close/880004',
    result: { error: 400 },
  },
  {
    name: 'LiveService.muteRoom',
    account: '10002',
    // The flag comes before the room id here, the reverse of the other room calls, and is sent as
    // text.
    call: (cb) => LiveService.muteRoom(true, ROOM, cb.onSuccess, cb.onError),
    method: 'PUT',
    path: `/voice/room/chat_banned/${ROOM}`,
    body: { chat_banned: 'text' },
    result: 'text',
  },
  {
    name: 'LiveService.roomBlack',
    account: '10002',
    call: (cb) => LiveService.roomBlack(ROOM, '10004', cb.onSuccess),
    method: 'PUT',
    path: `/voice/room/actions/blocked/${ROOM}`,
    body: { target_account: 'text' },
    result: 'text',
  },
  {
    name: 'LiveService.getRoomInfo',
    setUp: readRoom,
    // `room` is read when the row runs, after `setUp` has filled it; read while the table is being
    // built, it would be undefined. The bare 'pk' in `query` names a parameter whose value is not
    // known beforehand.
    call: (cb) => LiveService.getRoomInfo(room.roomId, room.pk, cb.onSuccess, cb.onError),
    origin: 'chatroom',
    method: 'GET',
    path: '/room',
    query: [['room_id', ROOM], 'pk'],
    result: RoomInfoEntity,
    // Seats are numbered from 0, with the owner on seat 0, and all seven are listed even when
    // empty. An empty seat has '' as its account.
    check: (_r, data) => {
      const info = data as RoomInfoEntity;
      expect(info.micSlots.map((s) => [s.index, s.userAccount])).toEqual([
        [0, '10002'],
        [1, '10003'],
        [2, '10004'],
        [3, ''],
        [4, ''],
        [5, ''],
        [6, ''],
      ]);
      // Seat 5 is empty and locked, so an empty account alone does not mean that a seat can be
      // taken.
      expect(info.micSlots[5].isLocked).toBe(true);
    },
  },
  {
    name: 'LiveService.getRoomInfo with a wrong key',
    // The ampersand checks that the key arrives whole; unescaped, the server would see `pk` as
    // just 'x'.
    call: (cb) => LiveService.getRoomInfo(ROOM, 'x&y', cb.onSuccess, cb.onError),
    origin: 'chatroom',
    method: 'GET',
    path: '/room',
    query: [
      ['room_id', ROOM],
      ['pk', 'x&y'],
    ],
    result: { error: 404 },
  },
  {
    name: 'LiveService.getRoomInfo answered without an envelope',
    // Replaces one answer on `/room` with an HTML page under status 200. The count of 1 lets later
    // requests through to the real handler.
    setUp: async (dev) =>
      void (await dev.fault({
        path: '/room',
        count: 1,
        status: 200,
        body: '<html>维护中</html>',
        contentType: 'text/html',
      })),
    // The key does not matter, because the fault answers first. The HTTP status is a success, so
    // the expected error has to come from the body being unreadable as an envelope.
    call: (cb) => LiveService.getRoomInfo(ROOM, 'k', cb.onSuccess, cb.onError),
    origin: 'chatroom',
    method: 'GET',
    path: '/room',
    query: [
      ['room_id', ROOM],
      ['pk', 'k'],
    ],
    result: { error: 1001 },
  },
  {
    name: 'LiveService.getRoomMemberInfo',
    setUp: readRoom,
    call: (cb) => LiveService.getRoomMemberInfo(room.roomId, room.pk, cb.onSuccess, cb.onError),
    origin: 'chatroom',
    method: 'GET',
    path: '/room/member',
    query: [['room_id', ROOM], 'pk'],
    result: MemberChangeMessageEntity,
    // Four agrees with the seed: the three seated accounts and 10001.
    check: (_r, data) => expect((data as MemberChangeMessageEntity).onlineCount).toBe(4),
  },
];

// The three tables run as one suite, in the order they are spread here.
describeOperations('content and room operations', [...dynamicRows, ...shortVideoRows, ...liveRows], {
  beforeAll: async () => {
    // Stands in for the platform's file access, so the upload row sends the real bytes of the
    // small clip.
    vi.spyOn(appFiles, 'readBytes').mockResolvedValue(CLIP);
  },
});
