// The room socket: tickets, what every member is told, and who is in the room.
import { describe, expect, it } from 'vitest';
import { RoomTestClient, upgradeStatus } from './testing/room_client';
import { onlineOf, roomDevServerPerTest, seatsOf } from './testing/room_server';

const server = roomDevServerPerTest();
const { rest, enter, connect } = server;

/** Owner 10005's new room. */
async function newRoom() {
  return server.dev.rooms.open('10005');
}

/**
 * Asks for the address that carries the caller's ticket. It opens no socket, so the caller is not
 * in the room yet.
 */
const preJoinUrl = async (account: string, roomId: string) =>
  ((await rest(account, 'GET', `/voice/room/pre_join/${roomId}`)).data as { url: string }).url;

describe('room socket tickets', () => {
  it('hands each caller a ticket of its own, kept for the stay; the list address carries none', async () => {
    const room = await newRoom();
    const a = await preJoinUrl('10001', room.roomId);
    const b = await preJoinUrl('10002', room.roomId);
    expect(a).toMatch(new RegExp(`^ws://.*/ws/room/${room.roomId}\\?ticket=.+`));
    // Three accounts hold addresses for this room: two visitors and the owner, whose address came
    // with opening it. The tickets must differ, since the ticket is what tells the hub who is
    // connecting.
    expect(new URL(a).searchParams.get('ticket')).not.toBe(new URL(b).searchParams.get('ticket'));
    expect(new URL(room.url).searchParams.get('ticket')).not.toBe(new URL(a).searchParams.get('ticket'));
    // A second pre-join during the same stay (the room's resume check) answers the same ticket.
    expect(await preJoinUrl('10001', room.roomId)).toBe(a);
    const list = await rest('10001', 'GET', '/voice/room?page=1&keyword=');
    const [listed] = (list.data as { records: { roomUrl: string }[] }).records;
    expect(listed.roomUrl).not.toContain('ticket');
    // The address in the list names the room but does not admit anyone: without a ticket the
    // upgrade is answered with 401.
    expect(await upgradeStatus(listed.roomUrl)).toBe(401);
  });

  it('gives the creator of a room a ticketed address and makes them a member from the start', async () => {
    const created = await rest('10001', 'POST', '/voice/room', {
      room_name: '新房间',
      room_type: 0,
      join_type: 0,
      room_sub_type: '闲聊',
      announcement: '',
    });
    const info = created.data as { room_id: string; room_url: string };
    expect(info.room_url).toContain('?ticket=');
    // The creator connects straight from the creation answer, with no pre-join, and the first
    // snapshot lists them alone.
    const owner = await connect(info.room_url);
    const snap = await owner.socket.first('room_member_change');
    expect(onlineOf(snap)).toEqual(['10001']);
  });

  it('refuses an upgrade without a ticket that is good for that room now', async () => {
    const room = await newRoom();
    const other = await server.dev.rooms.open('10001');
    const goodUrl = await preJoinUrl('10002', room.roomId);
    const ticket = new URL(goodUrl).searchParams.get('ticket')!;
    const base = goodUrl.slice(0, goodUrl.indexOf('?'));
    // The two rows with swapped rooms use real tickets. One puts the ticket from 10001's room on
    // this room's path, the other puts 10002's ticket for this room on the other path. Both fail,
    // so a ticket is tied to its room and being known to the hub is not enough.
    const cases: [string, string][] = [
      ['no ticket', base],
      ['an empty ticket', `${base}?ticket=`],
      ['a made-up ticket', `${base}?ticket=abc`],
      [
        'the ticket of another room',
        other.url.replace(`/ws/room/${other.roomId}`, `/ws/room/${room.roomId}`),
      ],
      ['a ticket for another room used here', base.replace(room.roomId, other.roomId) + `?ticket=${ticket}`],
    ];
    for (const [what, url] of cases) expect(await upgradeStatus(url), what).toBe(401);
    // This address has no ticket either, yet the answer is 404 and not 401, so the path is judged
    // before the ticket.
    expect(await upgradeStatus(base.replace('/ws/room/', '/ws/other/'))).toBe(404);
  });

  // How the socket ends decides what happens to the ticket. `terminate()` cuts the link without a
  // closing handshake and counts as a drop, while a close frame counts as leaving, whether or not
  // it carries a code.
  it.each([
    ['with code 1000', 1000],
    ['without a code, as a browser’s close() does', undefined],
  ])(
    'keeps the ticket through a dropped socket and ends it when the member leaves %s',
    async (_what, code) => {
      const room = await newRoom();
      const url = await preJoinUrl('10002', room.roomId);
      const first = await connect(url);
      // The sync makes sure that the member is really in the room before the link is cut, so the
      // test covers a drop and not a failed entry.
      await first.sync();
      first.socket.terminate();
      await first.socket.closed;
      // A resume with the same address.
      const again = await connect(url);
      await again.sync();
      await again.socket.close(code);
      // The same address worked after the drop a moment ago, so it is the leave that made the
      // ticket invalid.
      expect(await upgradeStatus(url)).toBe(401);
      // A new pre-join starts a new stay with a new ticket.
      const next = await preJoinUrl('10002', room.roomId);
      expect(next).not.toBe(url);
      await (await connect(next)).sync();
    },
  );

  it('lets a newer socket of the same stay take over from the older one', async () => {
    const room = await newRoom();
    const owner = await connect(room.url);
    const url = await preJoinUrl('10001', room.roomId);
    const old = await connect(url);
    await old.sync();
    const fresh = await connect(url);
    // The older socket is closed with 4409. This code tells the client that it was replaced and
    // not that the stay has ended.
    expect((await old.socket.closed).code).toBe(4409);
    await fresh.sync();
    // The newer socket is synced before the owner, so that whatever the takeover sent out has
    // reached the owner before the frames are counted.
    await owner.sync();
    const last = owner.socket.ofType('room_member_change').at(-1)!;
    // The account is listed once although two sockets were opened for it, and the single
    // "join_room" shows that a takeover is not announced as a second entry.
    expect(onlineOf(last)).toEqual(['10005', '10001']);
    expect(owner.socket.ofType('join_room')).toHaveLength(1);
  });

  it('ends the ticket when the member is removed or the room closes', async () => {
    const room = await newRoom();
    const removedUrl = await preJoinUrl('10002', room.roomId);
    // 10003 fetches an address but does not connect, which shows below that closing the room also
    // ends tickets that were not used yet.
    const stayingUrl = await preJoinUrl('10003', room.roomId);
    await rest('10005', 'PUT', `/voice/room/actions/blocked/${room.roomId}`, { target_account: '10002' });
    expect(await upgradeStatus(removedUrl)).toBe(401);
    // A removed member cannot get round the dead ticket with a new pre-join, because that is
    // refused as well.
    expect((await rest('10002', 'GET', `/voice/room/pre_join/${room.roomId}`)).message).toBe(
      '你已被移出该房间',
    );
    await rest('10005', 'PUT', `/voice/room/close/${room.roomId}`);
    expect(await upgradeStatus(stayingUrl)).toBe(401);
    // The owner's own ticket ends with the room too, so nobody can reconnect to a closed one.
    expect(await upgradeStatus(room.url)).toBe(401);
  });
});

describe('what the members are told', () => {
  it('sends the member snapshot to everyone and "join_room" to the others on a join', async () => {
    const room = await newRoom();
    const owner = await connect(room.url);
    const visitor = await enter('10001', room.roomId);
    // The owner also gets a snapshot for their own entry, with one account in it. The length check
    // picks the one sent after the visitor came in.
    const snap = await owner.socket.next((f) => f.type === 'room_member_change' && onlineOf(f).length === 2);
    expect(snap).toMatchObject({
      room_id: room.roomId,
      content: { online_accounts: ['10005', '10001'], online_count: 2 },
    });
    expect(typeof snap.ts).toBe('number');
    expect(await owner.socket.next((f) => f.type === 'join_room')).toMatchObject({
      content: { account: '10001' },
    });
    // The visitor learns who is present from the snapshot, so their own "join_room" must not reach
    // them. The sync comes first so that a late one would be seen.
    await visitor.sync();
    expect(visitor.socket.ofType('join_room')).toEqual([]);
    await visitor.socket.close(1000);
    const left = await owner.socket.next((f) => f.type === 'room_member_change' && onlineOf(f).length === 1);
    expect(onlineOf(left)).toEqual(['10005']);
  });

  it('echoes a chat line to everyone, its sender included, stamped by the hub', async () => {
    const room = await newRoom();
    const owner = await connect(room.url);
    const visitor = await enter('10001', room.roomId);
    // The sender, time and user details here are false on purpose. The exact comparison below
    // shows that the hub puts in 10001 and its own time, drops `userInfo` and turns the numeric
    // room id into text.
    visitor.socket.send({
      type: 'chat',
      room_id: Number(room.roomId),
      sender: '10005',
      ts: 1,
      userInfo: { userID: '10005', nickname: '冒充' },
      content: { message: '大家好' },
    });
    for (const c of [owner, visitor]) {
      const line = await c.socket.next((f) => f.type === 'chat');
      expect(line).toEqual({
        type: 'chat',
        room_id: room.roomId,
        sender: '10001',
        content: { message: '大家好' },
        ts: expect.any(Number),
      });
      expect(line.ts).toBeGreaterThan(1);
    }
    const stats = await rest('10005', 'GET', `/voice/room/${room.roomId}`);
    // The line went to two sockets but counts once, so the total is of lines sent and not of
    // deliveries.
    expect((stats.data as { total_chat_count: number }).total_chat_count).toBe(1);
  });

  it('answers a ping with a pong', async () => {
    const room = await newRoom();
    const owner = await connect(room.url);
    owner.socket.send({ type: 'ping' });
    // The pong is bare: unlike chat or seat frames, it gets no room id and no time.
    expect(await owner.socket.first('pong')).toEqual({ type: 'pong' });
  });

  it('sends the full room record after seat operations, locks, the chat ban and an edit', async () => {
    const room = await newRoom();
    const owner = await connect(room.url);
    const visitor = await enter('10001', room.roomId);
    const updates = () => visitor.socket.ofType('room_update');
    const id = room.roomId;

    await rest('10005', 'PUT', `/voice/room/mic/${id}`, { index: '4', type: 'locked', muted: 'false' });
    const locked = await visitor.socket.first('room_update');
    // `ext` is JSON text inside the record. Once parsed it is indexed by seat number, so entry 4
    // is the seat that was just locked.
    expect(JSON.parse((locked.content as { room_update: { ext: string } }).room_update.ext)[4].status).toBe(
      'locked',
    );
    // The record is the one the chat-room origin answers.
    const { token } = await (await import('../auth')).authControl(server.dev.apiUrl).signIn('10001');
    // The record is fetched before the next change to the room. A later fetch would hold newer
    // state and no longer equal the frame.
    const record = await fetch(`${server.dev.chatRoomUrl}/room?room_id=${id}&pk=${room.pk}`, {
      headers: { Authorization: `Bearer ${token}` },
    }).then((r) => r.json() as Promise<{ data: unknown }>);
    expect((locked.content as { room_update: unknown }).room_update).toEqual(record.data);

    // The owner may seat a member only on a seat that the member applied for, so the visitor asks
    // for seat 3 first.
    visitor.socket.send({
      type: 'to_account',
      room_id: Number(id),
      receiver: '10005',
      content: { mic_index: 3, type: 3 },
    });
    // Waiting for the application here keeps the HTTP seating from overtaking it.
    await owner.socket.next((f) => f.type === 'to_account');
    await rest('10005', 'PUT', `/voice/room/mic/${id}`, {
      index: '3',
      type: 'occupied',
      target_account: '10001',
      muted: 'false',
    });
    const seated = await visitor.socket.next((f) => f.type === 'room_update' && seatsOf(f)[3] === '10001');
    expect(seatsOf(seated)[3]).toBe('10001');

    await rest('10005', 'PUT', `/voice/room/chat_banned/${id}`, { chat_banned: 'true' });
    // The record shows the ban as the text '1', although the request sent the text 'true'.
    const banned = await visitor.socket.next(
      (f) =>
        f.type === 'room_update' &&
        (f.content as { room_update: { room_mute: string } }).room_update.room_mute === '1',
    );
    expect(banned).toBeDefined();

    await rest('10005', 'PUT', `/voice/room/${id}`, {
      room_name: '改过的名字',
      room_type: 0,
      join_type: 0,
      room_sub_type: '闲聊',
      announcement: '',
    });
    // The PUT alone sends nothing to the members. The review is what applies the new name and
    // sends the record.
    await server.dev.rooms.review(id);
    await visitor.socket.next(
      (f) =>
        f.type === 'room_update' &&
        (f.content as { room_update: { name: string } }).room_update.name === '改过的名字',
    );
    // Exactly one record for each change: the lock, the seating, the chat ban and the reviewed
    // edit. The application and the unreviewed edit add none.
    expect(updates().length).toBe(4);
    void owner;
  });

  it('sends "kick" only to the removed member, with its receiver, and closes its socket', async () => {
    const room = await newRoom();
    const owner = await connect(room.url);
    const removed = await enter('10001', room.roomId);
    const other = await enter('10002', room.roomId);
    await rest('10005', 'PUT', `/voice/room/actions/blocked/${room.roomId}`, { target_account: '10001' });
    expect(await removed.socket.first('kick')).toMatchObject({ type: 'kick', receiver: '10001' });
    // The "kick" frame comes before the close, so the client knows the reason before its socket
    // ends with 4403.
    expect((await removed.socket.closed).code).toBe(4403);
    const snap = await other.socket.next(
      (f) => f.type === 'room_member_change' && !onlineOf(f).includes('10001'),
    );
    expect(onlineOf(snap)).toEqual(['10005', '10002']);
    // Both remaining sockets are synced before the check for none, or a "kick" sent to them by
    // mistake could still be on its way.
    await Promise.all([owner.sync(), other.sync()]);
    expect([...owner.socket.ofType('kick'), ...other.socket.ofType('kick')]).toEqual([]);
  });

  it('tells everyone "room_closed" when the owner closes, then closes every socket', async () => {
    const room = await newRoom();
    const owner = await connect(room.url);
    const visitor = await enter('10001', room.roomId);
    await rest('10005', 'PUT', `/voice/room/close/${room.roomId}`);
    // Owner and visitor are treated alike: each gets the frame first and then the close with code
    // 4410.
    for (const c of [owner, visitor]) {
      expect(await c.socket.next((f) => f.type === 'room_closed')).toMatchObject({ room_id: room.roomId });
      expect((await c.socket.closed).code).toBe(4410);
    }
  });
});

describe('who is in the room', () => {
  it('is a member only while a socket is open: the pre-join alone does not let one take a seat', async () => {
    const room = await newRoom();
    await connect(room.url);
    await preJoinUrl('10001', room.roomId);
    // Not in the room yet: the owner cannot invite them either.
    await expect(
      server.dev.rooms.send('10005', room.roomId, {
        type: 'to_account',
        receiver: '10001',
        content: { mic_index: null, type: 2 },
      }),
    ).rejects.toThrow(/400/);
    // There is no invitation either, but the answer is about entering the room, so membership is
    // checked before consent.
    const seat = await rest('10001', 'PUT', `/voice/room/mic/${room.roomId}`, {
      index: '',
      type: 'occupied',
      target_account: '10001',
      muted: 'false',
    });
    expect(seat.message).toBe('请先进入房间');
  });

  // The first ender discards the promise of `close`, so both return at once and the test waits on
  // what the owner is told.
  it.each([
    ['a normal leave', (c: RoomTestClient) => void c.socket.close(1000)],
    ['a lost link', (c: RoomTestClient) => c.socket.terminate()],
  ])('frees the seat of a member on %s and tells everyone', async (_what, end) => {
    const room = await newRoom();
    const owner = await connect(room.url);
    const visitor = await enter('10001', room.roomId);
    await server.dev.rooms.seat('10001', room.roomId, 2);
    // The seat must first be seen as taken. Only then does an empty seat 2 in a later record mean
    // that it was freed and not that nobody had sat there.
    await owner.socket.next((f) => f.type === 'room_update' && seatsOf(f)[2] === '10001');
    end(visitor);
    // An empty text in the seat list stands for a free seat.
    const freed = await owner.socket.next((f) => f.type === 'room_update' && seatsOf(f)[2] === '');
    expect(seatsOf(freed)[2]).toBe('');
    await owner.socket.next((f) => f.type === 'room_member_change' && onlineOf(f).length === 1);
  });

  it('drops a member that stays silent for the idle time and frees its seat; a pinging one stays', async () => {
    const room = await newRoom();
    let now = 1_000_000;
    // The hub's clock is replaced before the sockets open, so their last activity is measured on
    // it too. From here on time moves only when the test adds to it.
    server.hub.now = () => now;
    const owner = await connect(room.url);
    const silent = await enter('10001', room.roomId);
    const pinging = await enter('10002', room.roomId);
    await server.dev.rooms.seat('10001', room.roomId, 1);
    await owner.socket.next((f) => f.type === 'room_update' && seatsOf(f)[1] === '10001');
    // At 44 seconds the silent member is still within the default idle time of 45 seconds, so the
    // first sweep must leave it alone.
    now += 44_000;
    await Promise.all([owner.sync(), pinging.sync()]);
    server.hub.sweep();
    expect(silent.socket.isOpen).toBe(true);
    now += 2_000;
    // The silent member is now at 46 seconds and over the limit. The other two sent something at
    // 44 seconds and again now, so their idle time is back to zero. The clock has to move before
    // these syncs, and the sweep has to follow them, for that difference to show.
    await Promise.all([owner.sync(), pinging.sync()]);
    server.hub.sweep();
    expect((await silent.socket.closed).code).toBe(4408);
    const freed = await owner.socket.next((f) => f.type === 'room_update' && seatsOf(f)[1] === '');
    expect(seatsOf(freed)[1]).toBe('');
    expect(pinging.socket.isOpen).toBe(true);
  });

  it('takes the idle time from the control API', async () => {
    expect(await server.dev.rooms.idle(3000)).toEqual({ idleMs: 3000 });
    expect(server.hub.idleMs).toBe(3000);
    // The idle time set above would carry on otherwise: the reset takes it from 3000 back to
    // 45,000 milliseconds.
    await server.dev.reset();
    expect(server.hub.idleMs).toBe(45_000);
  });

  it('closes a member’s socket from the server side, keeping its ticket for the reconnect', async () => {
    const room = await newRoom();
    const url = await preJoinUrl('10001', room.roomId);
    const visitor = await connect(url);
    await visitor.sync();
    expect(await server.dev.rooms.drop('10001', room.roomId)).toEqual({ dropped: true });
    // Code 1006 is what a client reports when the link ends without a close frame. To the hub this
    // is a drop and not a leave, which is why the same address connects again below.
    expect((await visitor.socket.closed).code).toBe(1006);
    await (await connect(url)).sync();
  });
});
