// Bank cards of the heartfelt account: a card number settles for one account only.
import { describe, expect, it } from 'vitest';
import { SEED_CARD } from '../data/wallet_seed';
import { walletsOf } from '../data/wallet';
import { roomDevServerPerTest } from '../room_hub/testing/room_server';

const server = roomDevServerPerTest();
const wallets = () => walletsOf(server.dev.server.ctx);

const bind = (account: string, cardNo: string) =>
  server.rest(account, 'POST', '/wallet/huifu/bank', {
    card_no: cardNo,
    prov_id: SEED_CARD.provId,
    area_id: SEED_CARD.areaId,
  });

/** `body` with the check digit that makes it a valid card number. */
function withCheckDigit(body: string): string {
  for (let d = 0; d <= 9; d++) {
    const no = body + String(d);
    const sum = [...no].reverse().reduce((acc, ch, i) => {
      const v = Number(ch) * (i % 2 === 1 ? 2 : 1);
      return acc + (v > 9 ? v - 9 : v);
    }, 0);
    if (sum % 10 === 0) return no;
  }
  throw new Error('unreachable');
}

describe('binding a bank card', () => {
  it('refuses a card another account holds, and the own card twice, binding nothing', async () => {
    const w = wallets().wallet('10002');
    w.huifuOpen = true;
    w.huifuId ??= 'HF10002';
    const cardNo = withCheckDigit('622848001234567');
    expect((await bind('10001', cardNo)).success).toBe(true);
    const cards = wallets().cards.length;
    expect(await bind('10002', cardNo)).toMatchObject({
      success: false,
      message: '该银行卡已被其他账号绑定',
    });
    expect(await bind('10001', cardNo)).toMatchObject({
      success: false,
      message: '该银行卡已绑定',
    });
    expect(wallets().cards.length).toBe(cards);
  });
});
