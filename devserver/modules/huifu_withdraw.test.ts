// The heartfelt withdrawal's fee: the rates the dictionary lists and the summary's fee from the charged one.
import { describe, expect, it } from 'vitest';
import { walletsOf } from '../data/wallet';
import { roomDevServerPerTest } from '../room_hub/testing/room_server';
import { dictionary } from './public';

const server = roomDevServerPerTest();

describe('the heartfelt withdrawal fee', () => {
  it('lists its rates as percent numbers, and charges the second on the summary', async () => {
    const dict = dictionary(server.dev.server.ctx);
    // The wallet shows each with its own "%" after it.
    expect([dict.huifu_withdraw_fee_rate.value, dict.huifu_withdraw_true_fee_rate.value]).toEqual([
      '1',
      '0.6',
    ]);

    const [card] = walletsOf(server.dev.server.ctx).cardsOf('10001');
    const pre = await server.rest('10001', 'POST', '/wallet/huifu/pre/withdraw', {
      amount: '100',
      token_no: card.tokenNo,
    });
    expect(pre.data).toMatchObject({
      final_response: { withdraw_amount: '100.00', platform_fee: '0.60', actual_rmb: '99.40' },
    });
  });
});
