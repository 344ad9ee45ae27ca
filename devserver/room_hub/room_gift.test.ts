// Gifts given in a voice room: paid only by a member of an open room to its owner, and shown there.
import { describe, expect, it } from 'vitest';
import { walletsOf } from '../data/wallet';
import { roomDevServerPerTest } from './testing/room_server';

const server = roomDevServerPerTest();
const { rest, enter, connect } = server;

/**
 * A function and not a constant, so that `server.dev` is read while a test runs and not while the
 * file loads.
 */
const wallets = () => walletsOf(server.dev.server.ctx);

/** Gift 2 (小心心, 10 diamonds) from `sender` in room `channelId`. */
const sendGift = (sender: string, receiver: string, channelId: string, count = 1) => {
  // As after the sheet's pay-password check.
  wallets().payPasswords.grant(sender);
  return rest(sender, 'POST', '/gift/send', {
    gift_id: 2,
    count,
    receiver_account: receiver,
    channel_type: '语聊房',
    channel_id: channelId,
  });
};

describe('gifts in a voice room', () => {
  it('pays a member’s gift to the owner and shows it to everyone in the room', async () => {
    const room = await server.dev.rooms.open('10005');
    const owner = await connect(room.url);
    const sender = await enter('10001', room.roomId);
    // A fixed balance makes the price exact: 100 diamonds less 2 gifts at 10 leaves 80.
    wallets().wallet('10001').diamond = 100;
    // The owner's beans are compared with this earlier value. The test asks just for a rise, so it
    // does not depend on the rate between diamonds and beans.
    const beans = wallets().wallet('10005').bean;

    expect((await sendGift('10001', '10005', room.roomId, 2)).success).toBe(true);
    expect(wallets().wallet('10001').diamond).toBe(80);
    expect(wallets().wallet('10005').bean).toBeGreaterThan(beans);
    for (const c of [owner, sender]) {
      const line = await c.socket.first('gift');
      expect(line).toMatchObject({
        type: 'gift',
        room_id: room.roomId,
        sender: '10001',
        ts: expect.any(Number),
      });
      // The gift is wrapped twice: `body` is JSON text, and its `extension` is JSON text again, so
      // both have to be parsed.
      const body = JSON.parse((line.content as { body: string }).body) as { extension: string };
      // `toEqual` fails on an extra or missing field. `price` is for one gift and `count` is
      // separate, so the total of 20 is not in the frame.
      expect(JSON.parse(body.extension)).toEqual({
        name: '小心心',
        icon_url: expect.stringMatching(/^http/),
        image_url: expect.stringMatching(/^http/),
        model_url: '',
        audio_url: '',
        price: 10,
        count: 2,
        sender_account: '10001',
        sender_nickname: expect.any(String),
        played: false,
      });
    }
    // The room's total counts diamonds and not gifts: 2 gifts at 10 add 20.
    const stats = await rest('10005', 'GET', `/voice/room/${room.roomId}`);
    expect((stats.data as { total_consume_count: number }).total_consume_count).toBe(20);
  });

  it('refuses, and takes nothing, outside an open room the sender is in or to anyone but the owner', async () => {
    const room = await server.dev.rooms.open('10005');
    await connect(room.url);
    await enter('10001', room.roomId);
    const removed = await enter('10002', room.roomId);
    await rest('10005', 'PUT', `/voice/room/actions/blocked/${room.roomId}`, { target_account: '10002' });
    // Waiting for the close makes sure that the removal has taken effect before 10002 tries to
    // give.
    await removed.socket.closed;
    // 10003 pre-joined but never opened the socket.
    await rest('10003', 'GET', `/voice/room/pre_join/${room.roomId}`);
    // Each sender can afford the one gift of 10, so no refusal below can come from an empty
    // wallet.
    for (const a of ['10001', '10002', '10003']) wallets().wallet(a).diamond = 100;

    // A row holds the label, sender, receiver, channel and expected message. Room 880004 is not
    // opened here: the row relies on the dev server's own data having it as a closed room.
    const cases: [string, string, string, string, string][] = [
      ['an unknown room', '10001', '10005', '999999', '房间不存在'],
      ['a channel that is not a room id', '10001', '10005', 'c1', '房间不存在'],
      ['a closed room', '10002', '10001', '880004', '房间已关闭'],
      ['a removed member', '10002', '10005', room.roomId, '你已被移出该房间'],
      ['someone who never entered', '10003', '10005', room.roomId, '请先进入房间'],
      ['a receiver who is not the owner', '10001', '10003', room.roomId, '语聊房的礼物只能送给房主'],
    ];
    for (const [what, sender, receiver, channel, message] of cases) {
      // The receiver changes from row to row, so the beans are read anew before the gift is sent.
      const beans = wallets().wallet(receiver).bean;
      const r = await sendGift(sender, receiver, channel);
      expect(r, what).toMatchObject({ success: false, message });
      // The balance is not topped up between rows. A charge slipping through in one row would also
      // show in the sender's later rows.
      expect(wallets().wallet(sender).diamond, what).toBe(100);
      expect(wallets().wallet(receiver).bean, what).toBe(beans);
    }
  });
});
