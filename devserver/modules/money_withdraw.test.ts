// Withdrawals to Alipay: golden beans are asked for by their count, the other accounts in yuan.
import { describe, expect, it } from 'vitest';
import { walletsOf } from '../data/wallet';
import { roomDevServerPerTest } from '../room_hub/testing/room_server';

/**
 * Asks for withdrawals through the REST route and reads the resulting draft from the server's
 * state, to check the unit the amount was understood in. Channel 2 is the beans, channel 1 the
 * balance.
 */
const server = roomDevServerPerTest();
const wallets = () => walletsOf(server.dev.server.ctx);

const preWithdraw = (amount: string, channel: number) =>
  server.rest('10001', 'POST', '/wallet/pre/withdraw', { amount, channel });

describe('a withdrawal to Alipay', () => {
  it('takes a bean count as beans, up to the whole bean balance', async () => {
    wallets().wallet('10001').bean = 1000;
    wallets().payPasswords.set('10001', '258036');

    const whole = await preWithdraw('1000', 2);
    expect(whole.success).toBe(true);
    const uuid = (whole.data as { uuid: string }).uuid;
    // The count is stored unscaled. Read as yuan, "1000" would have become 100000 cents and failed
    // the balance check.
    expect(wallets().drafts.get(uuid)?.amountCents).toBe(1000);

    // The first draft took nothing, so 1000 beans are still there and 1001 is one too many.
    expect(await preWithdraw('1001', 2)).toMatchObject({ success: false, message: '可提现余额不足' });
    expect((await preWithdraw('10.5', 2)).success).toBe(false);
    // One bean below the least withdrawal of 100.
    expect((await preWithdraw('99', 2)).success).toBe(false);
  });

  it('still takes the balance in yuan', async () => {
    wallets().wallet('10001').balanceCents = 5000;
    wallets().payPasswords.set('10001', '258036');
    const draft = await preWithdraw('50.00', 1);
    expect(draft.success).toBe(true);
    // 50.00 yuan is 5000 cents, exactly the whole balance, which is still allowed.
    expect(wallets().drafts.get((draft.data as { uuid: string }).uuid)?.amountCents).toBe(5000);
  });
});
