// Golden beans into the heartfelt account: whole units of 100 beans, paid with the pay password.
import { describe, expect, it } from 'vitest';
import { walletsOf } from '../data/wallet';
import { roomDevServerPerTest } from '../room_hub/testing/room_server';

const server = roomDevServerPerTest();
const wallets = () => walletsOf(server.dev.server.ctx);

describe('the golden-bean exchange', () => {
  it('moves whole units only, once per request, and refuses a part of a unit', async () => {
    const w = wallets().wallet('10001');
    // Two whole units and a half, so the half unit must stay behind.
    w.bean = 250;
    w.huifuOpen = true;
    // The change is measured from the balance found here, so the test does not depend on the
    // seeded amount.
    const heartfelt = w.huifuCents;
    wallets().payPasswords.set('10001', '258036');
    const exchange = (bean: number) =>
      server.rest('10001', 'POST', '/wallet/bean/to/huifu', { bean, pay_password: '258036' });

    // 150 is refused outright, not rounded down to 100.
    expect((await exchange(150)).success).toBe(false);
    expect(w.bean).toBe(250);
    expect((await exchange(200)).success).toBe(true);
    expect(w.bean).toBe(50);
    expect(w.huifuCents - heartfelt).toBe(200);
    // A whole unit this time, but only 50 beans are left.
    expect((await exchange(100)).success).toBe(false);
    expect(w.bean).toBe(50);
  });
});
