// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { TransferDetailsEntity } from '@/entity/transfer_details_entity';
import { flushTasks } from '@/platform/testing/flush';
import { Message } from '@/tamoru_im/src/models/message';
import { RECEIVED, TransferDetailsProvider, type TransferDetailsDeps } from './transfer_details_provider';

/**
 * A record as the server sends it. Status 0 is pending, 1 received and 2 expired; only a received
 * one has a processing time.
 */
const details = (status: number) =>
  TransferDetailsEntity.fromJson({
    uuid: 'T1',
    status,
    remark: '想念',
    amount: '5.20',
    created_at: '2026-12-27T08:00:00Z',
    processed_at: status === 1 ? '2026-12-27 16:05:00' : null,
  });

/**
 * The sender defaults to 10001 and `setUp` signs in 10002, so a test that names neither runs as
 * the receiver.
 */
const message = (data: string, sendID = '10001') =>
  Message.fromJson({
    clientMsgID: 'm1',
    sendID,
    contentType: 110,
    customElem: { data, extension: 'transfer_send_notify' },
  });

/**
 * The tests compare this text exactly, so the order of the keys matters as well as the flags.
 */
const payload = (received: boolean, expired: boolean) => JSON.stringify({ uuid: 'T1', received, expired });

function setUp(status: number, data: string, me = '10002', receive = { ok: true as const, data: null }) {
  // The statuses that successive loads report: each load takes the first, and the last one left is
  // repeated.
  const states = [status];
  const toasts: string[] = [];
  const deps: TransferDetailsDeps = {
    detail: vi.fn(async () => ({
      ok: true as const,
      data: details(states.length > 1 ? states.shift()! : states[0]),
    })),
    receive: vi.fn(async () => receive),
    setLocalEx: vi.fn(async () => {}),
    myUserID: () => me,
    toast: (t) => toasts.push(t),
    showLoading: () => {},
    dismissLoading: () => {},
  };
  const m = message(data);
  // Creating the provider already starts the first load, which is why the tests only flush the
  // pending tasks before they look.
  const p = new TransferDetailsProvider('T1', m, 'si_10001_10002', deps);
  return { p, m, deps, toasts, states };
}

describe('transfer details', () => {
  it.each([
    ['the receiver', '10002', true],
    ['the sender', '10001', false],
  ])('offers "领取" to %s only', async (_who, me, offered) => {
    const { p } = setUp(0, payload(false, false), me);
    await flushTasks();
    expect(p.details?.getStatus).toBe('待领取');
    expect(p.canReceive).toBe(offered);
  });

  it('receives, loads again and writes the received state into the message and its local copy', async () => {
    const { p, m, deps, toasts, states } = setUp(0, payload(false, false));
    await flushTasks();
    // Changes the array in place, because the `detail` stub holds this same one; the load after
    // the receipt then reports status 1.
    states.splice(0, states.length, 1);
    await p.receive();
    expect(toasts).toEqual([RECEIVED]);
    expect(p.details?.getStatus).toBe('已领取');
    expect(p.canReceive).toBe(false);
    expect(m.customElem?.data).toBe(payload(true, false));
    expect(deps.setLocalEx).toHaveBeenCalledWith('si_10001_10002', 'm1', payload(true, false));
  });

  // Both flags follow the server's status. An unknown one such as 7 sets neither, so a card marked
  // received loses its mark.
  it.each([
    ['expired while the card says pending', 2, payload(false, false), payload(false, true)],
    ['a status it does not know', 7, payload(true, false), payload(false, false)],
  ])('brings the card in step: %s', async (_case, status, before, after) => {
    const { m, deps } = setUp(status, before);
    await flushTasks();
    expect(m.customElem?.data).toBe(after);
    expect(deps.setLocalEx).toHaveBeenCalledOnce();
  });

  // All three run with status 2, so only a readable payload whose flags differ would be rewritten.
  it.each([
    ['already in step', payload(false, true)],
    ['a payload that does not read', 'not json'],
    ['a payload without its flags', JSON.stringify({ uuid: 'T1' })],
  ])('writes nothing for %s', async (_case, data) => {
    const { m, deps } = setUp(2, data);
    await flushTasks();
    expect(m.customElem?.data).toBe(data);
    expect(deps.setLocalEx).not.toHaveBeenCalled();
  });

  // The refusal's message is toasted as it comes, and the record stays pending.
  it('keeps the page and tells why when the server refuses the receipt', async () => {
    const { p, toasts } = setUp(0, payload(false, false), '10002', {
      ok: false,
      code: 400,
      msg: '转账已过期，已退回对方',
    } as never);
    await flushTasks();
    await p.receive();
    expect(toasts).toEqual(['转账已过期，已退回对方']);
    expect(p.details?.isPending).toBe(true);
  });
});
