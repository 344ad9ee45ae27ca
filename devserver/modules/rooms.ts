// Voice rooms: the list and search, pre-create and creation, editing, pre-join, seats, the owner's
// chat ban, removal and closing, the end-of-room summary, the backgrounds, and the chat-room
// service's room record and member snapshot. Only the owner runs the owner's operations.
import { LiveRoomInfoEntity } from '@/entity/voice_room_info_entity';
import { PreCreateChatRoomEntity } from '@/entity/pre_create_chat_room_entity';
import { PreEnterRoomEntity } from '@/entity/pre_enter_room_entity';
import { RoomBackgroundEntity } from '@/entity/room_background_entity';
import { RoomInfoEntity, RoomInfoExtMicSlot } from '@/entity/room_info_entity';
import { RoomListRecords } from '@/entity/room_list_entity';
import { MemberChangeMessageEntity } from '@/entity/room_message/member_change_message_entity';
import { RoomStatisticsEntity } from '@/entity/room_statistics_entity';
import { stringifyJson } from '@/generated/json/base/json_value';
import { apiRoutes, fail, ok, type ApiCall, type Envelope } from '../api_route';
import { serverTime } from '../data/account';
import { pageOf } from '../data/content_common';
import {
  COVERS,
  DAILY_ROOMS,
  FREE_BACKGROUNDS,
  roomsOf,
  VIP_BACKGROUNDS,
  type NewRoom,
  type Room,
  type Seat,
} from '../data/rooms';
import { userIdOf } from '../data/social';
import type { DevModule } from '../context';
import { roomControlRoutes } from '../room_hub/control';
import { installRoomHub } from '../room_hub/hub';
import { idParam, knownAccount, mediaAddress, NOT_YOURS, pageParam, personOf } from './content_common';
import { BAD_PARAMS, BodyReader, webAddress } from './request_body';

/**
 * Answers the room requests from one store of `Room` objects, which the handlers change in place,
 * and passes changes on to the hub that holds the connections. A handler first resolves its room
 * through `roomOf`, `owned`, `ownedOpen` or `chatRoomOf`; these return either the room or a
 * finished refusal, which is handed straight back. Next it checks the body, then changes the
 * store, and last tells the hub, so the hub is called when the new state is already in place. The
 * hub itself is installed with the room-record builder, so that builder has to exist first.
 */
const NO_ROOM = '房间不存在';
const ROOM_CLOSED = '房间已关闭';
const OWNER_ONLY = '仅房主可以操作';
const REMOVED = '你已被移出该房间';
const EDIT_SENT = '已提交，审核通过后显示';
/**
 * Has to match the cases of the seat switch: that has no default, so a name added only here would
 * change nothing and still be answered as done.
 */
const SEAT_TYPES = new Set(['occupied', 'free', 'locked', 'unlock', 'muted']);

/** "1小时23分钟" */
function durationText(ms: number): string {
  // Rounds down to whole minutes: 59,999 ms gives 0 and the "less than a minute" text, while
  // 4,980,000 ms is 83 minutes, so 1 hour and 23 minutes.
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return '不足1分钟';
  const h = Math.floor(minutes / 60);
  return h > 0 ? `${h}小时${minutes % 60}分钟` : `${minutes}分钟`;
}

/** A picture address of the body: null when absent or null, 'bad' when it is not an address. */
function pictureOf(body: unknown, key: string): string | null | 'bad' {
  // Reads the raw body because a picture may be left out, which `BodyReader.text` would record as
  // an error.
  const v = body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  // An empty string counts as no picture too, so it does not reach the address check.
  if (v === undefined || v === null || v === '') return null;
  return webAddress(v) ?? 'bad';
}

/** The room fields of a creation or edit body, or the refusal. */
function roomFields(body: unknown): (Omit<NewRoom, 'avatar'> & { avatar: string | null }) | Envelope {
  // All fields are read before the error is looked at. The reader keeps the first problem, so the
  // order of these reads decides which message is answered when several fields are wrong.
  const r = new BodyReader(body);
  // The limit of 20 is checked before trimming: 20 characters and a trailing blank make 21 and are
  // refused.
  const name = r.text('room_name', { max: 20, message: '房间名称需为1-20个字' });
  const roomType = r.int('room_type', { min: 0, max: 9 });
  // 0 anyone may enter, 2 members with VIP only.
  const joinType = r.int('join_type', { min: 0, max: 2 });
  const subType = r.text('room_sub_type', { max: 10 });
  // May be empty but has to be sent as a text; a missing key is an error.
  const announcement = r.text('announcement', { min: 0, max: 200, message: '公告不能超过200字' });
  // 1 lies inside the range read above but is no valid choice. The reader has no error then, so
  // the general message stands in.
  if (r.error || joinType === 1) return fail(400, r.error ?? BAD_PARAMS);
  const avatar = pictureOf(body, 'avatar');
  const background = pictureOf(body, 'background_url');
  // Past this line a picture is an address or null. What null means is left to the caller:
  // creation picks a cover, an edit keeps the null.
  if (avatar === 'bad' || background === 'bad') return fail(400, '图片地址无效');
  return { name, roomType, joinType, subType, announcement, avatar, background };
}

export const roomsModule: DevModule = (ctx) => {
  const api = apiRoutes(ctx);
  const rooms = () => roomsOf(ctx);
  // The result is dropped; the call fetches the store during setup instead of leaving that to the
  // first request.
  roomsOf(ctx);

  // Uses `hub`, which is declared further down, so it may run only once that line has been passed;
  // the list route calls it per request. The address comes from the room alone, unlike the one
  // creation and pre-join make for an account.
  const listJson = (r: Room) =>
    new RoomListRecords({
      roomId: String(r.id),
      roomNumber: r.number,
      roomName: r.name,
      ownerAccount: r.owner,
      ownerNickname: personOf(ctx, r.owner).nickname,
      roomType: r.roomType,
      subRoomType: r.subType,
      joinType: r.joinType,
      avatar: mediaAddress(ctx, r.avatar),
      heatScore: String(rooms().heat(r)),
      createdAt: serverTime(r.at),
      roomUrl: hub.baseUrl(r),
      pk: r.pk,
    }).toJson();

  // An empty seat has an empty account and is sent with user id 0.
  const seatJson = (s: Seat) =>
    new RoomInfoExtMicSlot({
      index: s.index,
      status: s.status,
      muted: s.muted,
      userId: s.account ? userIdOf(s.account) : 0,
      userAccount: s.account,
      occupyType: s.occupyType,
      user: null,
    }).toJson();

  // The seats travel as a JSON text inside the record, and the chat ban as '1' or '0'. `GET /room`
  // and the hub share this builder, so a change here reaches both.
  const roomInfoJson = (r: Room) =>
    new RoomInfoEntity({
      avatar: mediaAddress(ctx, r.avatar),
      backgroundUrl: r.background === null ? null : mediaAddress(ctx, r.background),
      callbackUrl: `${ctx.apiOrigin()}/api/v1/voice/room/callback/${r.id}`,
      ext: stringifyJson(r.seats.map(seatJson)),
      heatScore: String(rooms().heat(r)),
      name: r.name,
      oAccount: r.owner,
      roomMute: r.chatBanned ? '1' : '0',
      roomId: String(r.id),
      roomNumber: r.number,
    }).toJson();

  const hub = installRoomHub(ctx, { recordOf: roomInfoJson });
  roomControlRoutes(ctx);

  /** The room of the path, or the refusal. */
  const roomOf = (call: ApiCall, key = 'room_id'): Room | Envelope => {
    // The path wins over the query; the chat-room routes have no path parameter and are read from
    // the query. An unreadable id and an unknown one get the same 404.
    const id = idParam(call.params[key] ?? call.query(key));
    return (id !== null && rooms().rooms.get(id)) || fail(404, NO_ROOM);
  };
  /** The room of the path that the caller owns, or the refusal. */
  const owned = (call: ApiCall): Room | Envelope => {
    const room = roomOf(call);
    // A refusal is told from a room by its `success` key, here and in the handlers, so `Room` must
    // not gain a field of that name.
    if ('success' in room) return room;
    return room.owner === call.account ? room : fail(NOT_YOURS, OWNER_ONLY);
  };
  /** The open room of the path that the caller owns, or the refusal. */
  const ownedOpen = (call: ApiCall): Room | Envelope => {
    // For edits, the chat ban and removals. The summary and closing use `owned` instead: one has
    // to work after closing, the other answers a second closing in its own words.
    const room = owned(call);
    if ('success' in room) return room;
    return room.closedAt === null ? room : fail(400, ROOM_CLOSED);
  };

  api.route('GET', '/voice/room', (call) => {
    const page = pageParam(call);
    if (page === null) return fail(400, '页码错误');
    const keyword = (call.query('keyword') ?? '').trim().toLowerCase();
    if (keyword.length > 50) return fail(400, BAD_PARAMS);
    // Name, number and the owner's nickname are lower-cased like the keyword, so a match in one of
    // them is enough whatever the case.
    const matches = (r: Room) =>
      [r.name, r.number, personOf(ctx, r.owner).nickname].some((t) => t.toLowerCase().includes(keyword));
    // `filter` gives a new array, so sorting in place does not reorder what the store handed out.
    // Hottest first, then the newer id: rooms 3 and 7 with heat 5 and room 1 with heat 9 come out
    // as 1, 7, 3.
    const list = rooms()
      .open()
      .filter((r) => keyword === '' || matches(r))
      .sort((a, b) => rooms().heat(b) - rooms().heat(a) || b.id - a.id);
    return ok(pageOf(list, page, listJson));
  });

  api.route('GET', '/voice/room/pre_create', ({ account }) => {
    const me = personOf(ctx, account!);
    // Only suggestions for the form; nothing is reserved. The remaining count stops at 0, and
    // creation checks the limit again itself.
    return ok(
      new PreCreateChatRoomEntity({
        roomName: me.nickname ? `${me.nickname}的房间` : '我的房间',
        roomType: 0,
        todayTimes: Math.max(0, DAILY_ROOMS - rooms().openedToday(account!)),
        roomSubType: '闲聊',
        announcement: '欢迎来到我的房间，文明聊天，友好互动～',
        avatar: me.avatar || mediaAddress(ctx, COVERS[0]),
        backgroundUrl: mediaAddress(ctx, FREE_BACKGROUNDS[0]),
      }).toJson(),
    );
  });

  api.route('GET', '/voice/room/background', () =>
    ok(
      new RoomBackgroundEntity({
        free: FREE_BACKGROUNDS.map((b) => mediaAddress(ctx, b)),
        vip: VIP_BACKGROUNDS.map((b) => mediaAddress(ctx, b)),
      }).toJson(),
    ),
  );

  api.route('POST', '/voice/room', ({ account, body }) => {
    const fields = roomFields(body);
    if ('success' in fields) return fields;
    const s = rooms();
    // One open room per owner, and a daily number that closing a room does not get round by
    // itself, since the two are checked separately.
    if (s.open().some((r) => r.owner === account)) return fail(400, '你已有一个正在进行的房间');
    if (s.openedToday(account!) >= DAILY_ROOMS) return fail(400, '今日开房次数已用完');
    // Without a picture the cover goes round by the number of stored rooms: with 6 rooms and 4
    // covers, 6 % 4 picks index 2.
    const room = s.create(account!, {
      ...fields,
      avatar: fields.avatar ?? COVERS[s.rooms.size % COVERS.length],
    });
    ctx.say(`创建语音房 ${room.id}`);
    return ok(
      new LiveRoomInfoEntity({
        roomId: String(room.id),
        roomNumber: room.number,
        roomName: room.name,
        roomType: room.roomType,
        roomSubType: room.subType,
        joinType: room.joinType,
        announcement: room.announcement,
        avatar: mediaAddress(ctx, room.avatar),
        ownerId: userIdOf(room.owner),
        ownerAccount: room.owner,
        backgroundUrl: mediaAddress(ctx, room.background),
        roomUrl: hub.urlFor(room, account!),
        pk: room.pk,
      }).toJson(),
      '创建成功',
    );
  });

  api.route('GET', '/voice/room/pre_join/:room_id', (call) => {
    const room = roomOf(call);
    if ('success' in room) return room;
    if (room.closedAt !== null) return fail(400, ROOM_CLOSED);
    // Filled by the removal route below; no route in this module takes an account out again.
    if (room.blocked.has(call.account!)) return fail(400, REMOVED);
    // The member is in the room once a socket of this ticket opens.
    return ok(new PreEnterRoomEntity({ url: hub.urlFor(room, call.account!) }).toJson());
  });

  api.route('GET', '/voice/room/:room_id', (call) => {
    const room = owned(call);
    if ('success' in room) return room;
    // While the room is open its duration runs up to now and `closedAt` is empty; after closing
    // both are fixed.
    return ok(
      new RoomStatisticsEntity({
        roomId: room.id,
        roomNumber: room.number,
        roomName: room.name,
        heatScore: rooms().heat(room),
        avatar: mediaAddress(ctx, room.avatar),
        status: room.closedAt === null ? 1 : 2,
        totalEnterCount: room.visitors.size,
        totalChatCount: room.chatCount,
        totalConsumeCount: room.consumeCount,
        createdAt: serverTime(room.at),
        closedAt: room.closedAt === null ? '' : serverTime(room.closedAt),
        durationText: durationText((room.closedAt ?? Date.now()) - room.at),
      }).toJson(),
    );
  });

  api.route('PUT', '/voice/room/:room_id', (call) => {
    const room = ownedOpen(call);
    if ('success' in room) return room;
    const fields = roomFields(call.body);
    if ('success' in fields) return fields;
    // Nothing shows before the review passes; a newer edit replaces the waiting one.
    room.pendingEdit = fields;
    ctx.say(`修改语音房 ${room.id}，待审核`);
    return ok(EDIT_SENT, EDIT_SENT);
  });

  api.route('PUT', '/voice/room/mic/:room_id', (call) => {
    const room = roomOf(call);
    if ('success' in room) return room;
    if (room.closedAt !== null) return fail(400, ROOM_CLOSED);
    const me = call.account!;
    if (!hub.isMember(room, me)) return fail(400, '请先进入房间');
    const r = new BodyReader(call.body);
    // The key has to be sent, but an empty text is allowed and means that no particular seat was
    // chosen.
    const indexText = r.text('index', { min: 0, max: 2 });
    const type = r.text('type', { max: 10 });
    // Without a target the caller acts on themselves. A target sent as null counts as present and
    // is refused.
    const target = r.has('target_account') ? r.text('target_account', { max: 64 }) : me;
    // Only the form of the value is checked; it is not used, because 'muted' switches the present
    // state.
    r.text('muted', { max: 5 });
    if (r.error || !SEAT_TYPES.has(type) || !/^\d*$/.test(indexText)) return fail(400, r.error ?? BAD_PARAMS);
    const owner = room.owner === me;
    const find = (pred: (s: Seat) => boolean) => room.seats.find(pred);
    // A given index names the seat. Without one, 'occupied' takes the first free seat and the
    // other actions take the seat the target sits on. The check for an empty account keeps an
    // empty seat from matching.
    const seat =
      indexText === ''
        ? type === 'occupied'
          ? find((s) => s.status === 'free')
          : find((s) => s.account !== '' && s.account === target)
        : find((s) => s.index === Number(indexText));
    if (!seat) return fail(400, indexText === '' ? '没有空闲的麦位' : '麦位不存在');
    // Seat 0 is the owner's: the one action let through is the owner switching its microphone.
    if (seat.index === 0 && !(type === 'muted' && owner)) return fail(400, '房主麦位不能操作');
    if ((type === 'locked' || type === 'unlock') && !owner) return fail(NOT_YOURS, OWNER_ONLY);

    // A case either returns a refusal before changing anything or breaks; only a break reaches the
    // hub update below.
    switch (type) {
      case 'occupied': {
        // The owner seats a member who applied; anyone else seats only themselves, on an invitation.
        if (!owner && target !== me) return fail(NOT_YOURS, OWNER_ONLY);
        if (!hub.isMember(room, target)) return fail(400, '该用户不在房间里');
        if (seat.status === 'locked') return fail(400, '麦位已锁定');
        if (seat.status === 'occupied')
          return fail(400, seat.account === target ? '已在麦上' : '麦位已被占用');
        // Null means allowed, a text is the refusal. An owner sitting down needs no consent; a
        // member needs the hub's word for themselves, and an owner seating someone else needs it
        // for that member.
        const consent =
          target === me
            ? owner
              ? null
              : hub.maySeatSelf(room, me, indexText)
            : hub.mayOwnerSeat(room, target, indexText);
        if (consent) return fail(400, consent);
        // The target's earlier seat is given up first, so nobody holds two. After the assignment
        // below, this call would find the new seat as well.
        rooms().leaveSeats(room, target);
        hub.seated(room, target, target !== me);
        Object.assign(seat, {
          status: 'occupied',
          account: target,
          muted: false,
          occupyType: target === me ? 'self' : 'owner',
        });
        break;
      }
      case 'free':
        // The seat has to hold the target, so an index pointing at someone else frees nobody. An
        // owner clearing another's seat must therefore name that member.
        if (seat.account === '' || seat.account !== target) return fail(400, '该麦位上没有这位用户');
        if (!owner && target !== me) return fail(NOT_YOURS, OWNER_ONLY);
        rooms().leaveSeats(room, target);
        break;
      case 'locked':
        if (seat.status === 'occupied') return fail(400, '麦上有人，不能锁麦');
        seat.status = 'locked';
        break;
      case 'unlock':
        // Unlocking a seat that is not locked leaves it as it is and is still answered as done.
        if (seat.status === 'locked') seat.status = 'free';
        break;
      case 'muted':
        // Each tap of the microphone button switches the seat's microphone.
        if (seat.account === '') return fail(400, '该麦位上没有用户');
        // Compares the person on the seat, not the target sent, so a member cannot reach another's
        // microphone by naming themselves.
        if (!owner && seat.account !== me) return fail(NOT_YOURS, OWNER_ONLY);
        seat.muted = !seat.muted;
        break;
    }
    ctx.say(`麦位操作 ${room.id} ${type}`);
    hub.roomUpdated(room);
    return ok('操作成功', '操作成功');
  });

  api.route('PUT', '/voice/room/close/:room_id', (call) => {
    const room = owned(call);
    if ('success' in room) return room;
    // Stops a second closing before the store and the hub are touched again.
    if (room.closedAt !== null) return fail(400, '未找到符合条件的开放语音房间');
    rooms().close(room);
    hub.closed(room);
    ctx.say(`关闭语音房 ${room.id}`);
    return ok(ROOM_CLOSED, ROOM_CLOSED);
  });

  api.route('PUT', '/voice/room/chat_banned/:room_id', (call) => {
    const room = ownedOpen(call);
    if ('success' in room) return room;
    const r = new BodyReader(call.body);
    const banned = r.text('chat_banned', { max: 5 });
    // Expects the words 'true' or 'false' as text; a JSON boolean is refused.
    if (r.error || (banned !== 'true' && banned !== 'false')) return fail(400, BAD_PARAMS);
    room.chatBanned = banned === 'true';
    hub.roomUpdated(room);
    return ok(room.chatBanned ? '已开启全员禁言' : '已关闭全员禁言');
  });

  api.route('PUT', '/voice/room/actions/blocked/:room_id', (call) => {
    const room = ownedOpen(call);
    if ('success' in room) return room;
    const r = new BodyReader(call.body);
    const target = r.text('target_account', { max: 64 });
    if (r.error) return fail(400, r.error);
    if (target === room.owner) return fail(400, '不能移出自己');
    // The account must exist but need not be in the room, so someone can be shut out before
    // entering.
    if (!knownAccount(ctx, target)) return fail(404, '用户不存在');
    // Recorded before the hub is told, so pre-join and the chat-room queries already refuse the
    // account by then.
    room.blocked.add(target);
    hub.removed(room, target);
    ctx.say(`移出语音房 ${room.id}`);
    return ok('已移出房间');
  });

  /** The room of the chat-room query: its id and its key must match, and the caller not be removed. */
  const chatRoomOf = (call: ApiCall): Room | Envelope => {
    const room = roomOf(call);
    // A wrong key is answered like an unknown id, and before the closed and removed checks, so
    // without the key the answer does not tell whether the room exists.
    if ('success' in room || room.pk !== call.query('pk')) return fail(404, NO_ROOM);
    if (room.closedAt !== null) return fail(400, ROOM_CLOSED);
    return room.blocked.has(call.account!) ? fail(400, REMOVED) : room;
  };

  api.roomRoute('GET', '/room', (call) => {
    const room = chatRoomOf(call);
    return 'success' in room ? room : ok(roomInfoJson(room));
  });

  api.roomRoute('GET', '/room/member', (call) => {
    const room = chatRoomOf(call);
    if ('success' in room) return room;
    // One copy of the online accounts serves both list and count, so the two agree.
    const accounts = [...room.online];
    return ok(
      new MemberChangeMessageEntity({ onlineAccounts: accounts, onlineCount: accounts.length }).toJson(),
    );
  });
};
