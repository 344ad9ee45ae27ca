// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { TransferDraftCurrentStepResponse, TransferDraftEntity } from '@/entity/transfer_draft_entity';
import { WalletInfoEntity } from '@/entity/wallet_info_entity';
import type { AlipayResp } from '@/platform/alipay';
import { flushTasks } from '@/platform/testing/flush';
import { StreamController } from '@/platform/toolkit/stream';
import type { ForegroundListener } from '@/utils/app_lifecycle_power_monitor';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import {
  AGREE_FIRST,
  ENTER_AMOUNT,
  HEARTFELT_PAID,
  HeartfeltRechargeProvider,
  NOT_ARRIVED,
  PAID,
  PAY_FAILED,
  RechargeProvider,
  type RechargeDeps,
  type RechargeRoad,
} from './recharge_provider';
import type { RiskStepUi } from './rule_verify_utils';

/**
 * Balances are decimal text, as the roads' balanceOf returns them and centsOf takes them.
 */
const wallet = (balance: string, huifu = '0.00') =>
  WalletInfoEntity.fromJson({ balance: { balance }, huifu: { balance: huifu, is_open: true } });

const finished = new TransferDraftEntity({ uuid: 'd1', currentStep: '', finished: true });
/**
 * An unfinished draft holds the flow at the name prompt until answerName runs; the submit below
 * then answers with the finished draft.
 */
const nameStep = new TransferDraftEntity({
  uuid: 'd1',
  currentStep: 'full_name',
  finished: false,
  currentStepResponse: new TransferDraftCurrentStepResponse({ fullNameMask: '*晓岚' }),
});

/** A recharge page's world: a wallet whose balances the test sets, a road that records what it sent. */
function world({
  first = finished,
  balances = ['0.00'],
}: { first?: TransferDraftEntity; balances?: string[] } = {}) {
  const toasts: string[] = [];
  const sent: string[] = [];
  const ordered: string[] = [];
  const paid: string[] = [];
  const reads = [...balances];
  // Holds the one listener the provider registers; removal puts the no-op back, so a return after
  // dispose reaches nothing.
  let foreground: ForegroundListener = () => undefined;
  let keyboard: { controller: TextEditingController | null; confirm?: () => void } = { controller: null };
  const refreshWallet = vi.fn(async () => {
    // Reads are used up in order and the last one repeats: with ['0.10', '20.10'] the read before
    // payment gives 0.10 and every later one 20.10. An order takes one read before it pays, so the
    // first value is the starting balance.
    const b = reads.length > 1 ? reads.shift()! : reads[0];
    return wallet(b, b);
  });
  let nameAnswer: ((t: string) => void) | null = null;
  // Only the name prompt can be answered; the drafts used here need no other step.
  const ui: RiskStepUi = {
    askName: (_m, answer) => void (nameAnswer = answer),
    askSmsCode: () => undefined,
    confirmFaceCheck: () => undefined,
    openFaceCheck: async () => undefined,
    askPayPassword: () => undefined,
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    wait: async () => undefined,
  };
  const deps: RechargeDeps = {
    toast: (t) => void toasts.push(t),
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    dictValue: () => '',
    openWeb: vi.fn(),
    refreshWallet,
    lifecycle: { addListener: (l) => (foreground = l), removeListener: () => (foreground = () => undefined) },
    keyboard: {
      show: (controller, o) => (keyboard = { controller, confirm: o.onConfirm }),
      // Hides only for the controller it is bound to, the same rule the app's keyboard dependency
      // follows.
      hideFor: (controller) => {
        if (keyboard.controller === controller) keyboard = { controller: null };
      },
    },
    ui,
  };
  const road: RechargeRoad = {
    start: async (amount, onSuccess) => {
      // Recorded before the answer, so this list counts the flows that really started, with the
      // amount exactly as it was passed.
      sent.push(amount);
      onSuccess(first);
    },
    submit: async (_u, _s, _a, onSuccess) => onSuccess(finished),
    order: async (amount) => {
      ordered.push(amount);
      // The amount is part of the handle, so a test can follow it from the order into the payment.
      return { ok: true, data: `handle-${amount}` };
    },
    pay: async (handle) => void paid.push(handle),
    balanceOf: (w) => w.balance.balance,
  };
  // Only the balance recharge is given this stream; the heartfelt one has no payment results and
  // relies on the return to the app.
  const results = new StreamController<AlipayResp>();
  return {
    toasts,
    sent,
    ordered,
    paid,
    refreshWallet,
    results,
    answerName: (t: string) => nameAnswer?.(t),
    keyboard: () => keyboard,
    returnToApp: () => foreground(true),
    balance: (amount = '') => {
      const p = new RechargeProvider(null, deps, results, road);
      p.amountController.text = amount;
      return p;
    },
    heartfelt: (amount = '') => {
      const p = new HeartfeltRechargeProvider(null, deps, road);
      p.amountController.text = amount;
      return p;
    },
  };
}

describe('starting a recharge', () => {
  // The agreement is checked before the amount, so an empty amount without agreement still gets
  // AGREE_FIRST. Only empty text is refused: '0' and '0.' are sent on unchanged.
  it.each<[boolean, string, string | null]>([
    [false, '', AGREE_FIRST],
    [false, '10', AGREE_FIRST],
    [true, '', ENTER_AMOUNT],
    [true, '0', null],
    [true, '0.', null],
  ])('agreed %s, amount %j: toast %j; otherwise the amount goes as typed', async (agreed, amount, toast) => {
    const w = world();
    const p = w.balance(amount);
    if (agreed) p.tapPrivacy();
    await p.onTapRecharge();
    expect(w.toasts).toEqual(toast ? [toast] : []);
    expect(w.sent).toEqual(toast ? [] : [amount]);
  });

  it('the keyboard opens on the amount and its confirm key starts the flow', async () => {
    const w = world();
    const p = w.balance('8');
    p.tapPrivacy();
    p.openKeyboard();
    expect(w.keyboard().controller).toBe(p.amountController);
    // The confirm handler drops the promise of onTapRecharge, so the tasks must be flushed before
    // looking at what was sent.
    w.keyboard().confirm!();
    await flushTasks();
    expect(w.sent).toEqual(['8']);
  });

  it('a second tap while the first request is under way starts nothing', async () => {
    const w = world();
    const p = w.balance('3');
    p.tapPrivacy();
    // The first call runs up to its await and has set the starting flag by the time the second is
    // made, which then returns at the guard. The flag is cleared in a finally block, so the later
    // tap starts a new flow.
    await Promise.all([p.onTapRecharge(), p.onTapRecharge()]);
    expect(w.sent).toEqual(['3']);
    await p.onTapRecharge();
    expect(w.sent).toEqual(['3', '3']);
  });

  it('a draft finished at once goes straight to the order and the payment app', async () => {
    const w = world();
    const p = w.balance('12.50');
    p.tapPrivacy();
    await p.onTapRecharge();
    // The flow starts finish without awaiting it, so the order, the wallet read and the payment
    // may still be running when onTapRecharge resolves.
    await flushTasks();
    expect([w.ordered, w.paid]).toEqual([['12.50'], ['handle-12.50']]);
  });

  it('takes the amount once: typing during the steps changes neither the order nor the payment', async () => {
    const w = world({ first: nameStep });
    const p = w.balance('5');
    p.tapPrivacy();
    await p.onTapRecharge();
    // The field changes while the name prompt is open. The order uses the amount carried by the
    // run, not the field, so it stays 5.
    p.amountController.text = '5000';
    w.answerName('林');
    await flushTasks();
    expect(w.ordered).toEqual(['5']);
    expect(w.paid).toEqual(['handle-5']);
  });

  it('the keyboard goes with the page, and later payment results reach nobody', async () => {
    const w = world();
    const p = w.balance('1');
    p.openKeyboard();
    p.dispose();
    expect(w.keyboard().controller).toBeNull();
    // Dispose has cancelled the subscription, so this success produces neither a wallet check nor
    // a toast.
    w.results.add({ resultStatus: 9000 });
    await flushTasks();
    expect(w.toasts).toEqual([]);
  });
});

describe('the balance recharge counts a payment only once the wallet shows it', () => {
  // Worked in cents: 0.10 before plus a credit of 20 needs 10 + 2000 = 2010. A wallet at 20.10
  // meets that, so the field is cleared; at 0.10 it has 10, and the amount stays. Other result
  // codes skip this check and show the memo, or PAY_FAILED when the memo is empty.
  it.each<[string, AlipayResp, string, string[], string]>([
    ['a 9000 the wallet shows', { resultStatus: 9000 }, '20.10', [PAID], ''],
    ['a 9000 the wallet does not show yet', { resultStatus: 9000 }, '0.10', [NOT_ARRIVED], '20'],
    ['a cancel without a memo', { resultStatus: 6001, memo: '' }, '0.10', [PAY_FAILED], '20'],
    ['a failure with a memo', { resultStatus: 4000, memo: '余额不足' }, '0.10', ['余额不足'], '20'],
  ])('%s', async (_, resp, after, toasts, field) => {
    const w = world({ balances: ['0.10', after] });
    const p = w.balance('20');
    p.tapPrivacy();
    await p.onTapRecharge();
    await flushTasks();
    w.results.add(resp);
    await flushTasks();
    expect(w.toasts).toEqual(toasts);
    expect(p.amountController.text).toBe(field);
  });

  // In floating point 0.1 + 0.2 is slightly more than 0.3, so a wallet at 0.30 would seem short.
  // As bigint cents, 10 + 20 equals 30 and the payment counts.
  it('adds in exact cents: 0.10 and 0.20 make 0.30', async () => {
    const w = world({ balances: ['0.10', '0.30'] });
    const p = w.balance('0.20');
    p.tapPrivacy();
    await p.onTapRecharge();
    await flushTasks();
    w.results.add({ resultStatus: 9000 });
    await flushTasks();
    expect(w.toasts).toEqual([PAID]);
  });
});

describe('the heartfelt recharge learns of its payment from the wallet on the return', () => {
  it.each<[string, string, string[], string]>([
    ['paid', '10.00', [HEARTFELT_PAID], ''],
    ['not paid: the return only refreshes', '0.00', [], '10'],
  ])('%s', async (_, after, toasts, field) => {
    // The first balance is read when the order is handed over, the second on the return: 0 + 1000
    // cents is reached at 10.00 but not at 0.00. The unpaid case shows no toast, unlike a 9000
    // result on the balance road.
    const w = world({ balances: ['0.00', after] });
    const p = w.heartfelt('10');
    p.tapPrivacy();
    await p.onTapRecharge();
    await flushTasks();
    expect(w.paid).toEqual(['handle-10']);
    // The flow has already read the wallet once before paying, so the return is measured against
    // this count.
    const reads = w.refreshWallet.mock.calls.length;
    w.returnToApp();
    await flushTasks();
    expect(w.refreshWallet.mock.calls.length).toBe(reads + 1);
    expect(w.toasts).toEqual(toasts);
    expect(p.amountController.text).toBe(field);
  });

  // With no pending payment the return asks for a fresh wallet and compares nothing, so the typed
  // amount survives. No order ran either, which makes this the only read.
  it('a return without an order of its own only refreshes', async () => {
    const w = world();
    const p = w.heartfelt('10');
    w.returnToApp();
    await flushTasks();
    expect(w.refreshWallet).toHaveBeenCalledTimes(1);
    expect([w.toasts, p.amountController.text]).toEqual([[], '10']);
  });
});
