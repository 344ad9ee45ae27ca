// What the room hub refuses: seat messages out of turn, chat from the wrong people or at the wrong
// time, frames it cannot read; and seats taken without the member's consent.
import { describe, expect, it } from 'vitest';
import type { Frame, RoomTestClient } from './testing/room_client';
import { roomDevServerPerTest, seatsOf } from './testing/room_server';

const server = roomDevServerPerTest();
const { rest, enter, connect } = server;

/** Owner 10005's room with 10001 and 10002 in it. */
async function roomOfThree() {
  const room = await server.dev.rooms.open('10005');
  const owner = await connect(room.url);
  const a = await enter('10001', room.roomId);
  const b = await enter('10002', room.roomId);
  return { room, id: Number(room.roomId), owner, a, b };
}

/**
 * Builds a seat message: kind 2 invites, 3 applies, 4 accepts an application and 5 takes down. A
 * null `mic_index` asks for no particular seat. The fixed `room_id` of 1 does not matter, as the
 * hub puts its own text id on the frame it relays.
 */
const seatFrame = (receiver: string, type: number, micIndex: unknown = null): Frame => ({
  type: 'to_account',
  room_id: 1,
  receiver,
  content: { mic_index: micIndex, type },
});

/**
 * One endpoint serves both ways of taking a seat: the owner seating `target`, or a member naming
 * themselves as `target`. Here the seat index travels as text, with '' for no particular seat,
 * while socket frames carry a number or null.
 */
const setMic = (account: string, roomId: string, index: string, type: string, target?: string) =>
  rest(account, 'PUT', `/voice/room/mic/${roomId}`, {
    index,
    type,
    ...(target === undefined ? {} : { target_account: target }),
    muted: 'false',
  });

describe('seat messages', () => {
  it('relays a seat message only to its receiver, stamped by the hub', async () => {
    const { owner, a, b } = await roomOfThree();
    // The frame claims to come from 10002, but the receiver must see 10005, the account that the
    // socket belongs to.
    owner.socket.send({ ...seatFrame('10001', 2, 3), sender: '10002', ts: 5 });
    expect(await a.socket.first('to_account')).toEqual({
      type: 'to_account',
      room_id: expect.any(String),
      sender: '10005',
      receiver: '10001',
      content: { mic_index: 3, type: 2 },
      ts: expect.any(Number),
    });
    // Syncing first matters, because a stray frame still on its way to 10002 would otherwise be
    // missed by the check for none.
    await b.sync();
    expect(b.socket.ofType('to_account')).toEqual([]);
  });

  it('refuses seat messages that the sender may not send', async () => {
    const { owner, a } = await roomOfThree();
    const outsider = '10003';
    // Some rows also fix the order of the checks. A visitor's acceptance is refused for their role
    // although there is no application either, and a visitor applying to themselves hears about
    // that before hearing that applications go to the owner. The last row shows that a numeric
    // text such as '2' does not pass as a seat index in a frame.
    const cases: [string, RoomTestClient, Frame, string][] = [
      ['an invitation from a visitor', a, seatFrame('10002', 2), '仅房主可以操作'],
      ['an acceptance from a visitor', a, seatFrame('10002', 4), '仅房主可以操作'],
      ['a take-down from a visitor', a, seatFrame('10002', 5), '仅房主可以操作'],
      ['an application to someone but the owner', a, seatFrame('10002', 3, 2), '上麦申请只能发给房主'],
      ['an acceptance without an application', owner, seatFrame('10001', 4), '该用户没有待处理的上麦申请'],
      ['a message to someone outside the room', owner, seatFrame(outsider, 2), '对方不在房间里'],
      ['a message to oneself', a, seatFrame('10001', 3), '不能发给自己'],
      ['a message without a receiver', owner, { type: 'to_account', content: { type: 2 } }, '缺少接收人'],
      ['an unknown kind', owner, seatFrame('10001', 9), '不支持的麦位消息'],
      ['a seat that does not exist', owner, seatFrame('10001', 2, 7), '麦位无效'],
      ['a seat index that is text', a, seatFrame('10005', 3, '2'), '麦位无效'],
    ];
    for (const [what, from, frame, message] of cases)
      expect(await from.socket.refusalOf(frame), what).toBe(message);
  });

  it('lets the owner accept only while the application is pending, once', async () => {
    const { room, owner, a } = await roomOfThree();
    a.socket.send(seatFrame('10005', 3, 2));
    // The application goes over the socket and the seating over HTTP, so nothing orders the two.
    // Once the owner has the message, the hub has handled the application.
    await owner.socket.first('to_account');
    expect((await setMic('10005', room.roomId, '2', 'occupied', '10001')).success).toBe(true);
    // Seating the applicant does not use up the application, or this acceptance would be refused.
    // The owner therefore seats first and accepts second, and the acceptance is what ends it.
    owner.socket.send(seatFrame('10001', 4));
    expect(await a.socket.next((f) => f.type === 'to_account')).toMatchObject({ content: { type: 4 } });
    // The application is used up: neither a second acceptance nor a second seating.
    expect(await owner.socket.refusalOf(seatFrame('10001', 4))).toBe('该用户没有待处理的上麦申请');
    // The seat is freed first, so that the refusal below comes from the missing application and
    // not from a seat that is still taken.
    await setMic('10001', room.roomId, '2', 'free', '10001');
    expect((await setMic('10005', room.roomId, '2', 'occupied', '10001')).message).toBe('该用户没有申请上麦');
  });

  it('forgets an application when the applicant leaves', async () => {
    const { room, owner, a } = await roomOfThree();
    a.socket.send(seatFrame('10005', 3, null));
    await owner.socket.first('to_account');
    await a.socket.close(1000);
    expect(await owner.socket.refusalOf(seatFrame('10001', 4))).toBe('对方不在房间里');
    // The applicant comes back so that the next refusal is about the application. While they are
    // away, the hub stops earlier, at their absence from the room.
    await enter('10001', room.roomId);
    expect((await setMic('10005', room.roomId, '', 'occupied', '10001')).message).toBe('该用户没有申请上麦');
  });
});

describe('seats need the member’s consent', () => {
  // The second item is the seat message sent beforehand as kind, seat and optional receiver, and
  // the third holds the arguments for the seating. For example, `[3, 2]` followed by seat '4'
  // means that 10001 applies for seat 2 and the owner tries to put them on seat 4.
  it.each([
    ['the owner seats a member who did not apply', null, ['10005', '3', '10001'], '该用户没有申请上麦'],
    [
      'the owner seats an applicant on another seat',
      [3, 2],
      ['10005', '4', '10001'],
      '与该用户申请的麦位不一致',
    ],
    ['a member seats themselves uninvited', null, ['10001', '3', '10001'], '没有收到房主的上麦邀请'],
    [
      'a member takes another seat than invited to',
      [2, 5],
      ['10001', '4', '10001'],
      '与房主邀请的麦位不一致',
    ],
    [
      'a member takes an invitation meant for another',
      [2, 3, '10002'],
      ['10001', '3', '10001'],
      '没有收到房主的上麦邀请',
    ],
  ] as const)('refuses when %s', async (_what, before, [account, index, target], message) => {
    const { room, owner, a } = await roomOfThree();
    if (before) {
      const [kind, seat, to] = before as readonly [number, number, string?];
      // An application comes from the visitor and goes to the owner. An invitation goes the other
      // way, to 10001 unless the row names someone else.
      if (kind === 3) a.socket.send(seatFrame('10005', 3, seat));
      else owner.socket.send(seatFrame(to ?? '10001', 2, seat));
      // Either socket may have sent the message, so both are synced. Otherwise the HTTP call could
      // overtake it and be refused for the wrong reason.
      await Promise.all([owner.sync(), a.sync()]);
    }
    const r = await setMic(account, room.roomId, index, 'occupied', target);
    expect(r).toMatchObject({ success: false, message });
    // A refused seating must leave the room as it was, so no room record may be sent out. The sync
    // gives a wrong one time to arrive.
    await owner.sync();
    expect(owner.socket.ofType('room_update')).toEqual([]);
  });

  it.each([
    ['to seat 3', 3, '3'],
    ['to any seat', null, ''],
  ])('lets an invited member take the seat %s, once', async (_what, seat, index) => {
    const { room, owner, a } = await roomOfThree();
    owner.socket.send(seatFrame('10001', 2, seat));
    await a.socket.first('to_account');
    expect((await setMic('10001', room.roomId, index, 'occupied', '10001')).success).toBe(true);
    const update = await owner.socket.next((f) => f.type === 'room_update');
    // With an invitation to no particular seat and an empty index, the hub picks seat 1 in this
    // room, where nobody is seated yet.
    expect(seatsOf(update)[seat ?? 1]).toBe('10001');
    // Leaving the seat rules out an occupied seat as the cause of the second refusal. Unlike an
    // application, an invitation is used up by the seating itself, with no further message.
    await setMic('10001', room.roomId, String(seat ?? 1), 'free', '10001');
    expect((await setMic('10001', room.roomId, index, 'occupied', '10001')).message).toBe(
      '没有收到房主的上麦邀请',
    );
  });
});

describe('chat', () => {
  it('refuses chat while the owner bans it, and lets it through again after', async () => {
    const { room, owner, a } = await roomOfThree();
    await rest('10005', 'PUT', `/voice/room/chat_banned/${room.roomId}`, { chat_banned: 'true' });
    expect(await a.socket.refusalOf({ type: 'chat', content: { message: '你好' } })).toBe(
      '房主已开启全员禁言',
    );
    await rest('10005', 'PUT', `/voice/room/chat_banned/${room.roomId}`, { chat_banned: 'false' });
    a.socket.send({ type: 'chat', content: { message: '你好' } });
    expect(await owner.socket.first('chat')).toMatchObject({ sender: '10001', content: { message: '你好' } });
    const stats = await rest('10005', 'GET', `/voice/room/${room.roomId}`);
    // Two lines were sent but the total is 1, so the line refused during the ban is not counted.
    expect((stats.data as { total_chat_count: number }).total_chat_count).toBe(1);
  });

  it('refuses a frame of a member that is not in the room', async () => {
    const room = await server.dev.rooms.open('10005');
    // 10001 has no socket in this room, so the frame goes through the control API, which reports
    // the refusal as a 400.
    await expect(
      server.dev.rooms.send('10001', room.roomId, { type: 'chat', content: { message: '路过' } }),
    ).rejects.toThrow(/400/);
  });
});

describe('frames the hub cannot take', () => {
  it('answers each with a refusal frame and goes on serving', async () => {
    const { a, owner } = await roomOfThree();
    // The size limit counts bytes: 2000 of these characters take 3 bytes each in UTF-8, about 6000
    // in all, although 2000 characters would be under 4096. The last row has 501 one-byte letters,
    // which fit the frame limit and so reach the separate limit on the text. Rows given as strings
    // are sent as raw text.
    const cases: [string, Frame | string, string][] = [
      ['a frame over 4 KB', { type: 'chat', content: { message: '长'.repeat(2000) } }, '消息过大'],
      ['text that is not JSON', '{"type":', '消息不是有效的 JSON'],
      ['a JSON text that is not an object', '"chat"', '消息必须是 JSON 对象'],
      ['null', 'null', '消息必须是 JSON 对象'],
      ['a frame without a type', { content: {} }, '缺少消息类型'],
      ['an unknown type', { type: 'dance' }, '不支持的消息类型'],
      ['a type only the hub sends', { type: 'kick', receiver: '10002' }, '不支持的消息类型'],
      ['a chat line without text', { type: 'chat', content: {} }, '消息内容不能为空'],
      ['a chat line of blanks', { type: 'chat', content: { message: '   ' } }, '消息内容不能为空'],
      ['a chat line too long', { type: 'chat', content: { message: 'a'.repeat(501) } }, '消息内容过长'],
    ];
    // The rows share one socket, so the answer to a later row also proves that the earlier bad
    // frames did not close it.
    for (const [what, frame, message] of cases) expect(await a.socket.refusalOf(frame), what).toBe(message);
    // The first error frame belongs to the first row, the oversized one. The exact comparison
    // shows that a refusal has no room id, sender or time.
    const refusal = a.socket.frames.find((f) => f.type === 'error')!;
    expect(refusal).toEqual({ type: 'error', content: { message: '消息过大' } });
    a.socket.send({ type: 'chat', content: { message: '还在' } });
    expect(await owner.socket.first('chat')).toMatchObject({ content: { message: '还在' } });
  });

  it('closes a socket whose frame is far too large, and keeps the others', async () => {
    const { a, owner } = await roomOfThree();
    // At 204,800 characters this gets no refusal frame. The socket is closed with 1009, the
    // WebSocket code for a message that is too big.
    a.socket.send('x'.repeat(200 * 1024));
    expect((await a.socket.closed).code).toBe(1009);
    await owner.sync();
    expect(owner.socket.isOpen).toBe(true);
  });
});
