// The audio signalling relay: tickets, streams, and what it passes between the members of one room.
import { describe, expect, it } from 'vitest';
import { upgradeStatus, type SocketTestClient } from './testing/room_client';
import { roomDevServerPerTest } from './testing/room_server';

const server = roomDevServerPerTest();
/**
 * `server` is kept whole because its `dev` is a getter over a variable that `beforeAll` fills;
 * destructuring it here would capture undefined.
 */
const { rest, connect, signal } = server;

/**
 * Only the path prefix changes, so the room id and the ticket in the query carry over: one ticket
 * opens both the room socket and the signalling socket.
 */
const rtcUrl = (roomUrl: string) => roomUrl.replace('/ws/room/', '/ws/rtc/');

async function ticketUrl(account: string, roomId: string) {
  return ((await rest(account, 'GET', `/voice/room/pre_join/${roomId}`)).data as { url: string }).url;
}

/** Owner 10005's room with the signalling sockets of the owner and of 10001. */
async function roomWithTwo() {
  const room = await server.dev.rooms.open('10005');
  const visitorUrl = await ticketUrl('10001', room.roomId);
  const owner = await signal(rtcUrl(room.url));
  const visitor = await signal(rtcUrl(visitorUrl));
  // The relay sends `streams` after it has registered the peer. Without this wait the owner could
  // publish before the visitor is registered; the visitor would then find the stream in its
  // opening list, no `stream_add` would come, and `publish` would wait until the test times out.
  await Promise.all([owner.first('streams'), visitor.first('streams')]);
  return { room, owner, visitor, visitorUrl };
}

/** Publishes the client's own stream and waits until `other` has heard of it. */
async function publish(c: SocketTestClient, account: string, other: SocketTestClient) {
  // `next` searches from the first frame received, so a second publish watched by the same `other`
  // would match the earlier `stream_add` and return at once.
  c.send({ type: 'publish', stream: account });
  await other.next((f) => f.type === 'stream_add');
}

describe('the signalling relay', () => {
  it('refuses an upgrade without a good ticket, like the room socket', async () => {
    const room = await server.dev.rooms.open('10005');
    const base = rtcUrl(room.url).slice(0, rtcUrl(room.url).indexOf('?'));
    expect(await upgradeStatus(base)).toBe(401);
    expect(await upgradeStatus(`${base}?ticket=nope`)).toBe(401);
    // A good ticket for 10001's own room, with the room id in the path swapped for the first
    // room's: a ticket is bound to its room, so this is 401 too.
    const other = await server.dev.rooms.open('10001');
    expect(await upgradeStatus(rtcUrl(other.url).replace(other.roomId, room.roomId))).toBe(401);
  });

  it('tells a new socket what is published and the others of each new or ended stream', async () => {
    const { room, owner, visitor } = await roomWithTwo();
    await publish(owner, '10005', visitor);
    expect(visitor.frames.find((f) => f.type === 'stream_add')).toEqual({
      type: 'stream_add',
      streams: [{ stream: '10005', account: '10005' }],
    });
    const late = await signal(rtcUrl(await ticketUrl('10002', room.roomId)));
    expect(await late.first('streams')).toEqual({
      type: 'streams',
      streams: [{ stream: '10005', account: '10005' }],
    });
    owner.send({ type: 'unpublish', stream: '10005' });
    for (const c of [visitor, late])
      expect(await c.first('stream_del')).toEqual({
        type: 'stream_del',
        streams: [{ stream: '10005', account: '10005' }],
      });
    // The relay skips the sender when it tells the room, so the publisher hears no echo of its own
    // stream.
    expect(owner.frames.filter((f) => f.type === 'stream_add' || f.type === 'stream_del')).toEqual([]);
  });

  it('forwards play, stop, offer, answer and ice with "from" set by the relay', async () => {
    const { owner, visitor } = await roomWithTwo();
    await publish(owner, '10005', visitor);
    // The `from` of 10002 is dropped: the relay builds a new frame with the account of this
    // socket's stay, 10001.
    visitor.send({ type: 'play', stream: '10005', from: '10002' });
    expect(await owner.first('play')).toEqual({ type: 'play', stream: '10005', from: '10001' });
    owner.send({
      type: 'offer',
      to: '10001',
      stream: '10005',
      sdp: { type: 'offer', sdp: 'v=0' },
      from: 'x',
    });
    expect(await visitor.first('offer')).toEqual({
      type: 'offer',
      to: '10001',
      stream: '10005',
      sdp: { type: 'offer', sdp: 'v=0' },
      from: '10005',
    });
    visitor.send({ type: 'answer', to: '10005', stream: '10005', sdp: 'v=0 answer' });
    expect(await owner.first('answer')).toMatchObject({ sdp: 'v=0 answer', from: '10001' });
    visitor.send({ type: 'ice', to: '10005', stream: '10005', candidate: { candidate: 'c1' } });
    expect(await owner.first('ice')).toMatchObject({ candidate: { candidate: 'c1' }, from: '10001' });
    visitor.send({ type: 'stop', stream: '10005' });
    expect(await owner.first('stop')).toEqual({ type: 'stop', stream: '10005', from: '10001' });
  });

  it('refuses what a member may not signal', async () => {
    const { owner, visitor } = await roomWithTwo();
    // 10002 signals in the seeded room 880001, not in this one.
    await signal(rtcUrl((await server.dev.rooms.ticket('10002', '880001')).url));
    await publish(owner, '10005', visitor);
    // The relay checks the stream ID before the type, so `dance` needs a stream to reach its own
    // refusal, while `play` without one stops earlier. Strings are sent as they are, which lets
    // the last two cases reach the JSON checks.
    const cases: [string, Record<string, unknown> | string, string][] = [
      ['publishing another account', { type: 'publish', stream: '10005' }, '只能以自己的账号发布音频'],
      ['unpublishing another account', { type: 'unpublish', stream: '10005' }, '只能停止自己的音频'],
      ['playing a stream nobody publishes', { type: 'play', stream: '10002' }, '该音频流不存在'],
      [
        'an offer to someone outside this room',
        { type: 'offer', to: '10001x', stream: '10001' },
        '对方不在该房间的音频连接中',
      ],
      [
        'an offer to oneself',
        { type: 'offer', to: '10001', stream: '10001', sdp: 'v=0' },
        '对方不在该房间的音频连接中',
      ],
      ['no stream', { type: 'play' }, '缺少流 ID'],
      ['an unknown type', { type: 'dance', stream: '10001' }, '不支持的消息类型'],
      ['text that is not JSON', 'hello', '消息不是有效的 JSON'],
      ['a JSON array', '[1]', '消息必须是 JSON 对象'],
    ];
    // One at a time: `refusalOf` takes the first error frame after its own send, so parallel calls
    // would read each other's answers.
    for (const [what, frame, message] of cases) expect(await visitor.refusalOf(frame), what).toBe(message);
    // 10002 does have an open signalling socket, but a target is looked up only among the peers of
    // the sender's room.
    expect(await visitor.refusalOf({ type: 'ice', to: '10002', stream: '10001', candidate: {} })).toBe(
      '对方不在该房间的音频连接中',
    );
    expect(owner.frames.filter((f) => f.type === 'play' || f.type === 'offer')).toEqual([]);
  });

  it('deletes a stream when its signalling socket closes', async () => {
    const { owner, visitor } = await roomWithTwo();
    await publish(owner, '10005', visitor);
    await owner.close();
    expect(await visitor.first('stream_del')).toEqual({
      type: 'stream_del',
      streams: [{ stream: '10005', account: '10005' }],
    });
  });

  it('deletes a stream and closes the signalling when its publisher leaves the room', async () => {
    const { owner, visitor, visitorUrl } = await roomWithTwo();
    const room = await connect(visitorUrl);
    await room.sync();
    await publish(visitor, '10001', owner);
    await room.socket.close(1000);
    expect(await owner.first('stream_del')).toEqual({
      type: 'stream_del',
      streams: [{ stream: '10001', account: '10001' }],
    });
    // 4410 is the stay-ended code. The relay forgets the peer before it closes the socket, so the
    // socket's own close event finds nothing left and sends no second `stream_del`.
    expect((await visitor.closed).code).toBe(4410);
  });
});
