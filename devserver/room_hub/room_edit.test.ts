// Editing a room: the owner's edit waits for review, then shows in the record, the list and on the socket.
import { describe, expect, it } from 'vitest';
import { roomDevServerPerTest } from './testing/room_server';

const server = roomDevServerPerTest();
const { rest, enter, connect } = server;

/**
 * The overrides are spread last, so a case names just the field it changes and the rest of the
 * body stays acceptable.
 */
const edit = (over: Record<string, unknown> = {}) => ({
  room_name: '改过的名字',
  room_type: 0,
  join_type: 2,
  room_sub_type: '闲聊',
  announcement: '新公告',
  avatar: null,
  background_url: null,
  ...over,
});

type Listed = { room_id: string; room_name: string; join_type: number };
/**
 * Reads the list as 10001, a visitor and not the owner, so it shows what other people see. The
 * result is undefined when the room is not on the first page.
 */
const listed = async (roomId: string) =>
  ((await rest('10001', 'GET', '/voice/room?page=1&keyword=')).data as { records: Listed[] }).records.find(
    (r) => r.room_id === roomId,
  );

describe('room editing under review', () => {
  it('shows nothing before the review, then the new name, join type and default background to everyone', async () => {
    const room = await server.dev.rooms.open('10005', '原来的名字');
    const owner = await connect(room.url);
    const visitor = await enter('10001', room.roomId);
    const sent = await rest('10005', 'PUT', `/voice/room/${room.roomId}`, edit());
    expect(sent.success).toBe(true);
    // A successful answer to the PUT means that the edit was taken in, not applied: the list still
    // has the old name and join type 0.
    expect(await listed(room.roomId)).toMatchObject({ room_name: '原来的名字', join_type: 0 });
    expect(visitor.socket.ofType('room_update')).toHaveLength(0);

    // The review answers with the values it applied, under its own field names: `join_type: 2` in
    // the body comes back as `joinType: 2`.
    expect(await server.dev.rooms.review(room.roomId)).toEqual({ name: '改过的名字', joinType: 2 });
    const update = await visitor.socket.next((f) => f.type === 'room_update');
    const record = (
      update.content as { room_update: { name: string; background_url: string | null; avatar: string } }
    ).room_update;
    expect(record).toMatchObject({ name: '改过的名字', background_url: null });
    // No new picture keeps the room's own.
    expect(record.avatar).toMatch(/room_cover_1/);
    expect(await listed(room.roomId)).toMatchObject({ room_name: '改过的名字', join_type: 2 });
    // Nothing is left to review.
    await expect(server.dev.rooms.review(room.roomId)).rejects.toThrow();
    void owner;
  });

  it('refuses edits by others, of a closed room, and with a join type other than 0 or 2', async () => {
    const room = await server.dev.rooms.open('10005');
    // Apart from the first row, which sends a good body from the wrong account, the rows break one
    // field of the owner's body, so a refusal can be traced to that field.
    const cases: [string, string, Record<string, unknown>][] = [
      ['another account', '10001', edit()],
      ['join type 1', '10005', edit({ join_type: 1 })],
      ['no join type', '10005', edit({ join_type: undefined })],
      ['a name of 21 characters', '10005', edit({ room_name: '名'.repeat(21) })],
    ];
    for (const [label, account, body] of cases) {
      const r = await rest(account, 'PUT', `/voice/room/${room.roomId}`, body);
      expect(r.success, label).toBe(false);
    }
    // A refused edit must not be queued. The review throws here just as it does when there is
    // nothing waiting.
    await expect(server.dev.rooms.review(room.roomId)).rejects.toThrow();
    await rest('10005', 'PUT', `/voice/room/close/${room.roomId}`);
    // The account and body are the ones accepted in the test above, so the closed room is the sole
    // reason left for the refusal.
    expect((await rest('10005', 'PUT', `/voice/room/${room.roomId}`, edit())).message).toBe('房间已关闭');
  });
});

describe('room creation', () => {
  it('counts down the rooms left today and refuses once none are left', async () => {
    const times = async () =>
      ((await rest('10005', 'GET', '/voice/room/pre_create')).data as { today_times: number }).today_times;
    const create = () => rest('10005', 'POST', '/voice/room', edit({ join_type: 0, room_name: '新房间' }));
    expect(await times()).toBe(3);
    // The room is closed before the count is read again, so the run 3, 2, 1, 0 also shows that
    // closing a room does not give its creation back.
    for (const left of [2, 1, 0]) {
      const made = await create();
      expect(made.success).toBe(true);
      await rest('10005', 'PUT', `/voice/room/close/${(made.data as { room_id: string }).room_id}`);
      expect(await times()).toBe(left);
    }
    expect((await create()).message).toBe('今日开房次数已用完');
  });
});
