// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageGroupEntity } from '@/entity/message_group_entity';
import { RoomInfoEntity } from '@/entity/room_info_entity';
import { MemberChangeMessageEntity } from '@/entity/room_message/member_change_message_entity';
import { flushTasks } from '@/platform/testing/flush';
import { FakeClock, FakeSockets } from '@/platform/web_socket/testing/fake_socket';
import type { OnError, OnSuccess } from '@/service/callbacks';
import { Log } from '@/utils/log';
import { WebSocketService } from '@/utils/web_socket_service';
import { LiveHelper, ROOM_RULES_NOTICE, memberSnapshotOf, roomUpdateOf, type RoomRtc } from './live_helper';

const ME = 'u_me';
const OWNER = 'u_owner';
const URL = 'ws://room.test/ws/room/42?ticket=t1';

const roomJson = (extra: Record<string, unknown> = {}) => ({
  avatar: 'a.png',
  background_url: null,
  callback_url: 'http://cb',
  ext: '[]',
  heat_score: '0',
  name: '小屋',
  o_account: OWNER,
  room_mute: '0',
  room_id: '42',
  room_number: '100042',
  ...extra,
});

/** A request that the test answers when it chooses. */
class Deferred<T> {
  resolve!: (v: T) => void;
  readonly promise = new Promise<T>((r) => (this.resolve = r));
}

function setUp({ me = ME as string | null } = {}) {
  const clock = new FakeClock();
  const sockets = new FakeSockets();
  const socket = new WebSocketService({ clock, socketFactory: sockets.factory });
  const calls: string[] = [];
  let login = () => Promise.resolve(true);
  const rtc: RoomRtc = {
    loginRoom: (room, user, mute) => {
      calls.push(`login ${room} ${user} ${mute}`);
      return login();
    },
    logoutRoom: () => (calls.push('logout'), Promise.resolve()),
    muteMic: (mute) => (calls.push(`mute ${mute}`), Promise.resolve()),
    startPublish: (stream) => (calls.push(`publish ${stream}`), Promise.resolve()),
  };
  let roomAnswer: (ok: OnSuccess<RoomInfoEntity>, fail: OnError) => void = (ok) =>
    ok(RoomInfoEntity.fromJson(roomJson()));
  let memberAnswer: (ok: OnSuccess<MemberChangeMessageEntity>, fail: OnError) => void = (ok) =>
    ok(MemberChangeMessageEntity.fromJson({ online_accounts: [OWNER, ME], online_count: 2 }));
  const live = {
    getRoomInfo: (roomId: string, pk: string, ok: OnSuccess<RoomInfoEntity>, fail: OnError) => {
      calls.push(`room ${roomId} ${pk}`);
      roomAnswer(ok, fail);
      return Promise.resolve();
    },
    getRoomMemberInfo: (_r: string, _p: string, ok: OnSuccess<MemberChangeMessageEntity>, fail: OnError) => {
      calls.push('members');
      memberAnswer(ok, fail);
      return Promise.resolve();
    },
    roomBlack: (roomId: string, account: string) => (
      calls.push(`black ${roomId} ${account}`),
      Promise.resolve()
    ),
  };
  const screens: RoomInfoEntity[] = [];
  const toasts: string[] = [];
  const helper = new LiveHelper({
    socket,
    rtc: () => rtc,
    live,
    openRoomScreen: (room) => screens.push(room),
    account: () => me,
    toast: (t) => toasts.push(t),
    now: () => 1_700_000_000_000,
  });
  const logs: string[] = [];
  const record = (...parts: unknown[]) => void logs.push(parts.map(String).join(' '));
  vi.spyOn(Log, 'd').mockImplementation(record);
  vi.spyOn(Log, 'e').mockImplementation(record);

  const got: [string, unknown][] = [];
  const install = () => {
    helper.onMemberChange = (v) => void got.push(['memberChange', v]);
    helper.onRoomMessage = (v) => void got.push(['roomMessage', v]);
    helper.onMicApply = (v) => void got.push(['micApply', v]);
    helper.onMicInvite = (v) => void got.push(['micInvite', v]);
    helper.onMemberJoin = (v) => void got.push(['memberJoin', v]);
    helper.onKick = (v) => void got.push(['kick', v]);
    helper.onRoomUpdate = (v) => void got.push(['roomUpdate', v]);
    helper.onRoomClosed = (v) => void got.push(['roomClosed', v]);
  };
  /** Joins and lets the whole join run, with the socket up. */
  const joined = async () => {
    await helper.join('42', 'pk1', URL);
    sockets.last.open();
    await flushTasks();
  };
  const frame = (json: unknown) =>
    sockets.last.receive(typeof json === 'string' ? json : JSON.stringify(json));
  const sent = () => sockets.last.sent.map((s) => JSON.parse(s) as unknown);
  return {
    helper,
    socket,
    sockets,
    clock,
    calls,
    screens,
    toasts,
    logs,
    got,
    install,
    joined,
    frame,
    sent,
    setLogin: (f: () => Promise<boolean>) => (login = f),
    setRoomAnswer: (f: typeof roomAnswer) => (roomAnswer = f),
    setMemberAnswer: (f: typeof memberAnswer) => (memberAnswer = f),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('LiveHelper.join', () => {
  it('reads the room, connects, opens the room screen, then logs in muted as a visitor', async () => {
    const t = setUp();
    await t.joined();
    expect(t.calls).toEqual(['room 42 pk1', 'login 42 u_me true', 'members']);
    expect(t.sockets.made.map((s) => s.url)).toEqual([URL]);
    expect(t.screens.map((r) => r.roomId)).toEqual(['42']);
    expect(t.helper.roomId).toBe(42);
    expect(t.helper.pk).toBe('pk1');
    expect(t.helper.lastMemberSnapshot?.onlineAccounts).toEqual([OWNER, ME]);
    expect(t.logs).toContain('加入RTC成功 isSuccess true');
  });

  it('lets the owner speak at once, but not after a failed RTC login', async () => {
    const owner = setUp({ me: OWNER });
    await owner.joined();
    expect(owner.calls).toEqual(['room 42 pk1', 'login 42 u_owner false', 'publish u_owner', 'members']);

    const failed = setUp({ me: OWNER });
    failed.setLogin(() => Promise.resolve(false));
    await failed.joined();
    expect(failed.calls).not.toContain('publish u_owner');
    expect(failed.screens).toHaveLength(1);
  });

  it('on a failed room request shows the server message and opens nothing', async () => {
    const t = setUp();
    t.setRoomAnswer((_ok, fail) => fail(400, '房间已关闭'));
    await t.helper.join('42', 'pk1', URL);
    await flushTasks();
    expect(t.toasts).toEqual(['房间已关闭']);
    expect(t.logs).toContain('获取房间信息失败getRoomInfo房间已关闭 code 400');
    expect(t.sockets.made).toEqual([]);
    expect(t.screens).toEqual([]);
    expect(t.calls).toEqual(['room 42 pk1']);
  });

  it.each(['', '42a', '-1', '4.2', ' 42'])('refuses the room id %j before asking anything', async (id) => {
    const t = setUp();
    await t.helper.join(id, 'pk1', URL);
    expect(t.calls).toEqual([]);
    expect(t.sockets.made).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  it('a member snapshot request that fails shows the server message', async () => {
    const t = setUp();
    t.setMemberAnswer((_ok, fail) => fail(500, '服务器繁忙'));
    await t.joined();
    expect(t.toasts).toEqual(['服务器繁忙']);
  });
});

describe('a leave during the join wins', () => {
  it('while the room record is on its way: nothing opens', async () => {
    const t = setUp();
    const answer = new Deferred<void>();
    t.setRoomAnswer((ok) => void answer.promise.then(() => ok(RoomInfoEntity.fromJson(roomJson()))));
    const joining = t.helper.join('42', 'pk1', URL);
    await t.helper.leaveRoom();
    answer.resolve();
    await joining;
    await flushTasks();
    expect(t.sockets.made).toEqual([]);
    expect(t.screens).toEqual([]);
    expect(t.helper.roomId).toBe(0);
  });

  it('while the RTC login runs: the room is logged out again, nothing is published or asked', async () => {
    const t = setUp({ me: OWNER });
    const login = new Deferred<boolean>();
    t.setLogin(() => login.promise);
    await t.helper.join('42', 'pk1', URL);
    t.sockets.last.open();
    await t.helper.leaveRoom();
    login.resolve(true);
    await flushTasks();
    expect(t.calls).toEqual(['room 42 pk1', 'login 42 u_owner false', 'logout']);
    expect(t.sockets.last.closedWith).not.toBeNull();
    expect(t.socket.currentUrl).toBeNull();
  });

  it('while the socket is being made: the socket is closed', async () => {
    const t = setUp();
    const gate = new Deferred<void>();
    const connect = t.socket.connect.bind(t.socket);
    vi.spyOn(t.socket, 'connect').mockImplementation(async (url) => {
      await gate.promise;
      await connect(url);
    });
    const joining = t.helper.join('42', 'pk1', URL);
    await flushTasks();
    await t.helper.leaveRoom();
    gate.resolve();
    await joining;
    await flushTasks();
    expect(t.sockets.made).toHaveLength(1);
    expect(t.sockets.last.closedWith).not.toBeNull();
    expect(t.socket.currentUrl).toBeNull();
    expect(t.screens).toEqual([]);
    expect(t.calls).toEqual(['room 42 pk1']);
  });
});

describe('LiveHelper.leaveRoom', () => {
  it('logs out, closes and forgets the socket, and clears the callbacks; twice is harmless', async () => {
    const t = setUp();
    await t.joined();
    t.install();
    const first = t.helper.leaveRoom();
    const second = t.helper.leaveRoom();
    await Promise.all([first, second]);
    await t.helper.leaveRoom();

    expect(t.calls.filter((c) => c === 'logout')).toHaveLength(1);
    expect(t.sockets.made).toHaveLength(1);
    expect(t.sockets.last.closedWith).not.toBeNull();
    expect(t.socket.currentUrl).toBeNull();
    expect(t.helper.onRoomMessage).toBeNull();
    expect(t.helper.onKick).toBeNull();
    expect([t.helper.roomId, t.helper.pk]).toEqual([0, '']);
    expect(t.helper.lastMemberSnapshot).not.toBeNull();
    expect(await t.helper.sendText('还在吗')).toBe(false);
  });

  it('a frame after leaving reaches no callback', async () => {
    const t = setUp();
    await t.joined();
    t.install();
    const socket = t.sockets.last;
    const got = t.got;
    await t.helper.leaveRoom();
    t.install(); // even a state that installs again too late hears nothing of the old socket
    socket.receive(
      JSON.stringify({ type: 'chat', room_id: '42', sender: OWNER, content: { message: '晚了' } }),
    );
    expect(got).toEqual([]);
  });
});

describe('the dispatcher', () => {
  const kinds = (got: [string, unknown][]) => got.map(([k]) => k);

  it.each([
    {
      name: 'member snapshot',
      f: { type: 'room_member_change', room_id: 42, content: { online_accounts: ['a'], online_count: 1 } },
      to: ['memberChange'],
    },
    {
      name: 'join notice',
      f: { type: 'join_room', room_id: 42, content: { account: 'a' } },
      to: ['memberJoin'],
    },
    { name: 'room closed', f: { type: 'room_closed', room_id: 42 }, to: ['roomClosed'] },
    { name: 'kick for me', f: { type: 'kick', room_id: 42, receiver: ME }, to: ['kick'] },
    { name: 'kick without receiver', f: { type: 'kick', room_id: 42 }, to: ['kick'] },
    { name: 'kick for someone else', f: { type: 'kick', room_id: 42, receiver: 'u_other' }, to: [] },
    {
      name: 'room update',
      f: { type: 'room_update', room_id: 42, ts: 5, content: { room_update: roomJson() } },
      to: ['roomUpdate'],
    },
    { name: 'room update without record', f: { type: 'room_update', room_id: 42, content: {} }, to: [] },
    {
      name: 'room update with a part of a record',
      f: { type: 'room_update', room_id: 42, content: { room_update: { room_id: '42' } } },
      to: [],
    },
    {
      name: 'chat',
      f: { type: 'chat', room_id: 42, sender: 'a', content: { message: '嗨' } },
      to: ['roomMessage'],
    },
    {
      name: 'gift',
      f: { type: 'gift', room_id: 42, sender: 'a', content: { body: '{}' } },
      to: ['roomMessage'],
    },
    {
      name: 'application to me',
      f: { type: 'to_account', room_id: 42, receiver: ME, content: { mic_index: 3, type: 3 } },
      to: ['micApply'],
    },
    {
      name: 'invitation to me',
      f: { type: 'to_account', room_id: 42, receiver: ME, content: { mic_index: null, type: 2 } },
      to: ['micInvite'],
    },
    {
      name: 'application to someone else',
      f: { type: 'to_account', room_id: 42, receiver: 'u_other', content: { mic_index: 3, type: 3 } },
      to: [],
    },
    {
      name: 'seat message without receiver',
      f: { type: 'to_account', room_id: 42, content: { mic_index: 3, type: 3 } },
      to: [],
    },
    { name: 'seat message without content', f: { type: 'to_account', room_id: 42, receiver: ME }, to: [] },
    {
      name: 'unknown seat kind',
      f: { type: 'to_account', room_id: 42, receiver: ME, content: { type: 9 } },
      to: [],
    },
    { name: 'pong', f: { type: 'pong' }, to: [] },
  ])('$name → $to', async ({ f, to }) => {
    const t = setUp();
    await t.joined();
    t.install();
    t.frame(f);
    expect(kinds(t.got)).toEqual(to);
    expect(t.calls.slice(3)).toEqual([]); // no RTC call for any of these
  });

  it('passes decoded records: the room id as text, the snapshot and the room record', async () => {
    const t = setUp();
    await t.joined();
    t.install();
    t.frame({ type: 'chat', room_id: 42, sender: 'a', ts: 7, content: { message: '嗨' } });
    t.frame({
      type: 'room_member_change',
      room_id: 42,
      content: { online_accounts: ['a', 'b'], online_count: 2 },
    });
    t.frame({
      type: 'room_update',
      room_id: 42,
      ts: 8,
      content: { room_update: roomJson({ room_mute: '1' }) },
    });
    const [chat, members, room] = t.got.map(([, v]) => v) as [
      MessageGroupEntity,
      MemberChangeMessageEntity,
      RoomInfoEntity,
    ];
    expect([chat.roomId, chat.sender, chat.ts, chat.content]).toEqual(['42', 'a', 7, { message: '嗨' }]);
    expect(members.onlineAccounts).toEqual(['a', 'b']);
    expect(t.helper.lastMemberSnapshot).toBe(members);
    expect(room.isMute).toBe(true);
  });

  it('the seat messages for me that move the microphone', async () => {
    const t = setUp();
    await t.joined();
    t.frame({ type: 'to_account', room_id: 42, receiver: ME, content: { mic_index: null, type: 4 } });
    await flushTasks();
    expect(t.calls.slice(3)).toEqual(['mute false', 'publish u_me']);
    // Kind 5 mutes even when no seat is held.
    t.frame({ type: 'to_account', room_id: 42, receiver: ME, content: { mic_index: null, type: 5 } });
    t.frame({ type: 'to_account', room_id: 42, receiver: 'u_other', content: { mic_index: null, type: 5 } });
    await flushTasks();
    expect(t.calls.slice(5)).toEqual(['mute true']);
    expect(t.logs).toContain('to_account 分发消息 me u_me target u_other');
  });

  it.each([
    ['not JSON', 'hello'],
    ['a JSON list', '[1,2]'],
    ['no type', '{"room_id":42}'],
    ['a snapshot without content', '{"type":"room_member_change","room_id":42}'],
  ])('drops a frame that is %s with a log, and goes on with the next', async (_name, text) => {
    const t = setUp();
    await t.joined();
    t.install();
    t.frame(text);
    t.frame({ type: 'chat', room_id: 42, content: { message: '下一条' } });
    expect(t.logs.some((l) => l.startsWith('解析消息失败: '))).toBe(true);
    expect(kinds(t.got)).toEqual(['roomMessage']);
  });

  it('keeps the last room update: an older one arriving late is dropped', async () => {
    const t = setUp();
    await t.joined();
    t.install();
    const update = (ts: number, mute: string) =>
      t.frame({
        type: 'room_update',
        room_id: 42,
        ts,
        content: { room_update: roomJson({ room_mute: mute }) },
      });
    update(200, '1');
    update(100, '0');
    update(200, '0');
    update(300, '1');
    const mutes = t.got.map(([, r]) => (r as RoomInfoEntity).roomMute);
    expect(mutes).toEqual(['1', '0', '1']);
  });

  it('a callback that fails does not stop the frames after it', async () => {
    const t = setUp();
    await t.joined();
    const seen: string[] = [];
    t.helper.onRoomMessage = (m) => {
      seen.push(m.content?.message as string);
      if (seen.length === 1) throw new Error('boom');
    };
    t.helper.onMemberJoin = () => Promise.reject(new Error('async boom'));
    t.frame({ type: 'chat', room_id: 42, content: { message: '一' } });
    t.frame({ type: 'join_room', room_id: 42, content: { account: 'a' } });
    t.frame({ type: 'chat', room_id: 42, content: { message: '二' } });
    await flushTasks();
    expect(seen).toEqual(['一', '二']);
  });
});

describe('frames before the room state is ready', () => {
  it('are kept in order and handed over once; the member answer too', async () => {
    const t = setUp();
    t.setMemberAnswer(() => undefined); // answered below, while the state is still starting
    await t.joined();
    t.frame({
      type: 'room_member_change',
      room_id: 42,
      content: { online_accounts: ['a'], online_count: 1 },
    });
    t.frame({ type: 'join_room', room_id: 42, content: { account: 'a' } });
    t.frame({ type: 'to_account', room_id: 42, receiver: 'u_other', content: { mic_index: 1, type: 3 } });
    t.frame({ type: 'chat', room_id: 42, sender: 'a', content: { message: '早' } });
    t.frame({ type: 'room_update', room_id: 42, ts: 9, content: { room_update: roomJson() } });
    t.frame({ type: 'room_update', room_id: 42, ts: 3, content: { room_update: roomJson() } });

    t.install();
    const early = t.helper.takeEarlyFrames();
    expect(early.map((f) => f.type)).toEqual(['room_member_change', 'join_room', 'chat', 'room_update']);
    expect(memberSnapshotOf(early[0]).onlineAccounts).toEqual(['a']);
    expect(roomUpdateOf(early[3])?.roomId).toBe('42');
    expect(t.helper.takeEarlyFrames()).toEqual([]);

    t.frame({ type: 'chat', room_id: 42, sender: 'a', content: { message: '到了' } });
    expect(t.got.map(([k]) => k)).toEqual(['roomMessage']);
  });

  it('a member answer that comes before the state is kept as a snapshot frame', async () => {
    const t = setUp();
    await t.joined();
    const early = t.helper.takeEarlyFrames();
    expect(early.map((f) => [f.type, f.roomId])).toEqual([['room_member_change', '42']]);
    expect(memberSnapshotOf(early[0]).onlineAccounts).toEqual([OWNER, ME]);
  });

  it('none is kept after the state took them, nor across a leave', async () => {
    const t = setUp();
    await t.joined();
    t.helper.takeEarlyFrames();
    t.frame({ type: 'chat', room_id: 42, content: { message: '没人听' } });
    expect(t.helper.takeEarlyFrames()).toEqual([]);

    await t.helper.leaveRoom();
    await t.joined();
    t.helper.takeEarlyFrames();
    await t.helper.leaveRoom();
    await t.helper.join('42', 'pk1', URL);
    t.frame({ type: 'chat', room_id: 42, content: { message: '新的' } });
    await t.helper.leaveRoom();
    expect(t.helper.takeEarlyFrames()).toEqual([]);
  });
});

describe('what the session sends', () => {
  it('chat and seat frames with the integer room id, in key order; each says whether it went out', async () => {
    const t = setUp();
    await t.joined();
    const results = [
      await t.helper.sendText(' 你好 '),
      await t.helper.sendInviteUpMicMessage('b', { micIndex: 2 }),
      await t.helper.sendInviteUpMicMessage('b'),
      await t.helper.sendApplyUpMicMessage(OWNER, 3),
      await t.helper.sendAgreeUpMicMessage('b'),
      await t.helper.sendDownMicMessage('b'),
    ];
    expect(results).toEqual([true, true, true, true, true, true]);
    expect(t.sockets.last.sent).toEqual([
      '{"type":"chat","room_id":42,"content":{"message":" 你好 "}}',
      '{"type":"to_account","room_id":42,"receiver":"b","content":{"mic_index":2,"type":2}}',
      '{"type":"to_account","room_id":42,"receiver":"b","content":{"mic_index":null,"type":2}}',
      '{"type":"to_account","room_id":42,"receiver":"u_owner","content":{"mic_index":3,"type":3}}',
      '{"type":"to_account","room_id":42,"receiver":"b","content":{"mic_index":null,"type":4}}',
      '{"type":"to_account","room_id":42,"receiver":"b","content":{"mic_index":null,"type":5}}',
    ]);

    t.sockets.last.drop();
    expect(await t.helper.sendText('断了')).toBe(false);
  });

  it('the rules notice goes to the chat callback as a local line, and nothing is sent', async () => {
    const t = setUp();
    await t.joined();
    t.install();
    t.helper.sendSystemNoticeMessage();
    const [[kind, notice]] = t.got as [[string, MessageGroupEntity]];
    expect(kind).toBe('roomMessage');
    expect([notice.type, notice.roomId, notice.ts, notice.content]).toEqual([
      'system_msg',
      '42',
      1_700_000_000_000,
      { message: ROOM_RULES_NOTICE },
    ]);
    expect(t.sockets.last.sent).toEqual([]);
  });

  it('removes a member through the room service', async () => {
    const t = setUp();
    await t.joined();
    await t.helper.setMemberBlockedStatus('b');
    expect(t.calls).toContain('black 42 b');
  });

  it('reads the current room record, or null on failure without a toast', async () => {
    const t = setUp();
    await t.joined();
    expect((await t.helper.getRoomInfo())?.name).toBe('小屋');
    t.setRoomAnswer((_ok, fail) => fail(500, '出错了'));
    expect(await t.helper.getRoomInfo()).toBeNull();
    expect(t.toasts).toEqual([]);
  });
});
