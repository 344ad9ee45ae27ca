// Gifts given in a chat: paid in one step or not at all, and posted to the receiver's chat.
import { describe, expect, it } from 'vitest';
import { walletsOf } from '../data/wallet';
import { socialOf } from '../data/social';
import { imOf } from '../im/service';
import { roomDevServerPerTest } from '../room_hub/testing/room_server';
import { NO_USER } from './money_common';

const server = roomDevServerPerTest();
const ctx = () => server.dev.server.ctx;
/**
 * The context and the wallets are looked up on each call, so helpers read the server as it stands
 * at that moment and not one captured when the module loads.
 */
const wallets = () => walletsOf(ctx());

/** What a gift can move: both balances, the bill lines, the receiver's gift wall and chat. */
function books(sender: string, receiver: string) {
  const im = imOf(ctx()).state;
  // The result holds plain numbers and strings, so a snapshot taken earlier does not change when a
  // gift moves something. The bills are counted over the whole wallet state, for both accounts
  // together.
  return {
    diamonds: wallets().wallet(sender).diamond,
    beans: wallets().wallet(receiver).bean,
    bills: wallets().bills.length,
    wall: (socialOf(ctx()).giftWalls.get(receiver) ?? []).map((g) => `${g.giftId}x${g.totalCount}`),
    messages: im.listedConversations(receiver).flatMap((c) => im.visible(receiver, c)).length,
  };
}

/** Gift `giftId` (2 is 小心心 at 10 diamonds) from 10001 to `receiver` in a chat. */
const give = (giftId: number, receiver = '10002', count = 1) => {
  // As after the sheet's pay-password check.
  wallets().payPasswords.grant('10001');
  return server.rest('10001', 'POST', '/gift/send', {
    gift_id: giftId,
    count,
    receiver_account: receiver,
    channel_type: '私聊',
    channel_id: 'si_10001_10002',
  });
};

describe('gifts in a chat', () => {
  it('pays a gift only on a pay-password check made just before it, one gift per check', async () => {
    // With 100 diamonds the price of 10 is covered many times over, so a refusal below can't come
    // from the balance.
    wallets().wallet('10001').diamond = 100;
    wallets().payPasswords.set('10001', '258036');
    const before = books('10001', '10002');
    // This sends without the helper above, because that helper grants a check on every call.
    const send = () =>
      server.rest('10001', 'POST', '/gift/send', {
        gift_id: 2,
        count: 1,
        receiver_account: '10002',
        channel_type: '私聊',
        channel_id: 'si_10001_10002',
      });
    const check = (password: string) =>
      server.rest('10001', 'PUT', '/wallet/password/verify', { current_password: password });

    // No check has been made yet, and a wrong password must not count as one either.
    expect(await send()).toMatchObject({ success: false, message: '请先验证支付密码' });
    expect((await check('000000')).success).toBe(false);
    expect(await send()).toMatchObject({ success: false, message: '请先验证支付密码' });
    expect(books('10001', '10002')).toEqual(before);

    expect((await check('258036')).success).toBe(true);
    expect((await send()).success).toBe(true);
    // The paid gift used up the check, so the same request is refused until the password is
    // verified again.
    expect(await send()).toMatchObject({ success: false, message: '请先验证支付密码' });
    // Four sends were made but one was paid: 100 - 10 leaves 90.
    expect(books('10001', '10002').diamonds).toBe(before.diamonds - 10);
  });

  it('takes the price from the sender and credits the receiver once, with a bill line on each side', async () => {
    wallets().wallet('10001').diamond = 25;
    const before = books('10001', '10002');
    expect(await give(2)).toMatchObject({ success: true });
    const after = books('10001', '10002');
    expect(after.diamonds).toBe(before.diamonds - 10);
    // Ten diamonds spent bring the receiver 50 beans.
    expect(after.beans).toBe(before.beans + 50);
    expect(after.bills).toBe(before.bills + 2);
    // The exact number of messages is left open; the chat just has to grow.
    expect(after.messages).toBeGreaterThan(before.messages);
  });

  it('refuses a gift it cannot give, and then moves nothing on either side', async () => {
    wallets().wallet('10001').diamond = 25;
    // Each case is a function, so its gift is sent inside the loop, after that turn's snapshot.
    // The 25 diamonds cover one or two gifts at 10, but not three at 30 or one at 520.
    const cases: [string, () => ReturnType<typeof give>, string][] = [
      ['a gift dearer than the balance', () => give(3), '钻石余额不足'],
      ['three gifts dearer than the balance together', () => give(2, '10002', 3), '钻石余额不足'],
      ['a room-only gift', () => give(4), '该礼物不能在这里赠送'],
      ['an unknown gift', () => give(99), '礼物不存在'],
      ['to oneself', () => give(2, '10001'), '不能给自己送礼物'],
      ['to nobody', () => give(2, '99999'), NO_USER],
    ];
    for (const [what, send, message] of cases) {
      const before = books('10001', '10002');
      expect(await send(), what).toMatchObject({ success: false, message });
      expect(books('10001', '10002'), what).toEqual(before);
    }
  });

  it('refuses a gift from a frozen diamond account without touching the receiver', async () => {
    const w = wallets().wallet('10001');
    w.diamond = 100;
    // The text stored as the freeze is itself the message the refusal returns. The balance of 100
    // rules out a shortage as the reason.
    w.partFrozen.diamond = '钻石账户已冻结';
    const before = books('10001', '10002');
    expect(await give(2)).toMatchObject({ success: false, message: '钻石账户已冻结' });
    expect(books('10001', '10002')).toEqual(before);
  });
});
