// Transfers waiting for their receiver: only the receiver takes one, once, before it runs out; one
// that runs out goes back to its sender on the devserver's clock, whether anyone opened it or not.
import { describe, expect, it } from 'vitest';
import { controlClient } from '@/net/testing/dev_control';
import { clockOf } from '../data/dev_clock';
import { TRANSFER_TTL_MS, walletsOf } from '../data/wallet';
import { roomDevServerPerTest } from '../room_hub/testing/room_server';

/**
 * Runs transfers against a live devserver, reading and changing its wallet state directly between
 * requests. `waiting` puts a transfer into the state by hand, so the cases start where the draft
 * steps would have ended; accepting goes through the REST route and time moves through the control
 * route. `ctx` and `wallets` are functions, so a case looks the state up when it needs it.
 */
const server = roomDevServerPerTest();
const ctx = () => server.dev.server.ctx;
const wallets = () => walletsOf(ctx());
const advance = (ms: number) => controlClient(server.dev.apiUrl)('POST', '/clock/advance', { ms });

/** A transfer of 5.20 from 10001 to 10002, its money already taken from the sender. */
function waiting(uuid = 'T-1') {
  const state = wallets();
  for (const a of ['10001', '10002']) state.wallet(a).huifuOpen = true;
  const at = clockOf(ctx()).now();
  // Takes the 520 cents that sending would have taken. Without this the refund on expiry would
  // leave the sender 520 above the starting balance.
  state.wallet('10001').huifuCents -= 520;
  state.transfers.set(uuid, {
    uuid,
    sender: '10001',
    receiver: '10002',
    amountCents: 520,
    remark: '奶茶',
    channelType: '私聊',
    channelId: 'si_10001_10002',
    status: 0,
    at,
    processedAt: null,
    expiresAt: at + TRANSFER_TTL_MS,
  });
  return uuid;
}

const accept = (account: string, uuid: string) => server.rest(account, 'POST', '/transfer/accept', { uuid });
const heartfelt = (account: string) => wallets().wallet(account).huifuCents;

describe('receiving a transfer', () => {
  it('is for the receiver alone, and only once', async () => {
    const uuid = waiting();
    const before = heartfelt('10002');
    // A stranger and then the sender are refused first, and neither attempt may use up the
    // transfer: 10002 can still take it afterwards.
    expect((await accept('10003', uuid)).success).toBe(false);
    expect((await accept('10001', uuid)).success).toBe(false);
    expect((await accept('10002', uuid)).success).toBe(true);
    expect(await accept('10002', uuid)).toMatchObject({ success: false, message: '转账已领取' });
    expect(heartfelt('10002') - before).toBe(520);
  });

  it('goes back to the sender once when it runs out, unopened, and can no longer be received', async () => {
    // Read before `waiting` takes the money, so it is the balance a full refund must restore.
    const sent = heartfelt('10001');
    const uuid = waiting();
    await advance(TRANSFER_TTL_MS - 1000);
    expect(wallets().transfers.get(uuid)?.status).toBe(0);

    // The clock stood one second short of the expiry; two more seconds put it one second past.
    await advance(2000);
    expect(wallets().transfers.get(uuid)?.status).toBe(2);
    expect(heartfelt('10001')).toBe(sent);
    // Settles expiries once more, long after the refund, to show that the money is not returned
    // twice.
    await advance(TRANSFER_TTL_MS);
    expect(heartfelt('10001')).toBe(sent);

    const receiver = heartfelt('10002');
    expect(await accept('10002', uuid)).toMatchObject({ success: false, message: '转账已过期，已退回对方' });
    expect(heartfelt('10002')).toBe(receiver);
  });
});
