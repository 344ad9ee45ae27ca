// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { BackInfoItemEntity } from '@/entity/back_info_item_entity';
import { TransferDraftEntity } from '@/entity/transfer_draft_entity';
import { WalletInfoEntity } from '@/entity/wallet_info_entity';
import { WithdrawStatusEntity } from '@/entity/withdraw_status_entity';
import { flushTasks } from '@/platform/testing/flush';
import type { OnError, OnSuccess } from '@/service/callbacks';
import { payPasswordOnlyUi } from '../testing/pay_password_only_ui';
import {
  BIND_ALIPAY_FIRST,
  ENTER_AMOUNT,
  HeartfeltWithdrawalProvider,
  NO_CARD,
  WithdrawalProvider,
  type WithdrawalDeps,
} from './withdrawal_provider';
import { WithdrawalType } from './withdrawal_type';

/**
 * Balances are strings, as in the server's record, so the expectations compare text such as
 * '88.00' and not numbers.
 */
const part = (balance: string) => ({ is_frozen: false, frozen_reason: '', balance });
/**
 * The four balances all differ, so a provider that reads the wrong account fails on the value
 * alone.
 */
const WALLET = WalletInfoEntity.fromJson({
  balance: part('88.00'),
  bean: part('1200'),
  anchor: part('3.50'),
  huifu: { is_open: true, is_frozen: false, frozen_reason: '', is_bind_bank: true, balance: '520.00' },
});

/**
 * `finished` decides what follows: false leads on to the password step, true closes the page. The
 * final response is filled in for unfinished drafts too, because the heartfelt summary is taken
 * from the first answer, before any step has run. Its figures agree without the channel fee:
 * 100.00 - 0.60 = 99.40.
 */
const draft = (finished: boolean, step = 'payment_password') =>
  TransferDraftEntity.fromJson({
    uuid: 'D1',
    scene: 'withdraw',
    channel_type: 'alipay',
    channel_id: 'balance',
    current_step: step,
    created_at: '',
    expired_at: '',
    finished,
    final_response: {
      withdraw_amount: '100.00',
      withdraw_amount_rmb: '100.00',
      platform_fee: '0.60',
      channel_fee: '0.10',
      actual_rmb: '99.40',
      expected_arrive_at: '',
    },
  });

/** The pages' world, scripted: each request answers with what the test queued. */
function world(over: Partial<WithdrawalDeps> = {}) {
  const toasts: string[] = [];
  // Requests and password prompts write to this one list, so a test can check their order as well
  // as their content.
  const log: string[] = [];
  // An object and not a plain string, so a test can change the owner after the provider has been
  // built.
  const who = { owner: '10001' as string | null };
  const { ui, givePassword } = payPasswordOnlyUi(log);
  const deps: WithdrawalDeps = {
    toast: (t) => toasts.push(t),
    showLoading: () => {},
    dismissLoading: () => {},
    getWallet: async (callback) => callback(WALLET),
    withdrawStatus: () =>
      Promise.resolve({
        ok: true,
        data: WithdrawStatusEntity.fromJson({
          channel: 'alipay',
          nickname: '林**',
          status: true,
          message: '',
        }),
      }),
    preWithdraw: vi.fn(async (amount: string, channel: number, s: OnSuccess<TransferDraftEntity>) => {
      // The entry records the arguments, which lets a test tell both the amount and the channel
      // that were sent.
      log.push(`pre ${amount} ${channel}`);
      s(draft(false));
    }),
    preHeartfeltWithdraw: vi.fn(async (amount: string, token: string, s: OnSuccess<TransferDraftEntity>) => {
      // Same shape as the Alipay entry, but with the card's token in place of the channel number.
      log.push(`pre ${amount} ${token}`);
      s(draft(false));
    }),
    alipaySubmit: vi.fn(async (_u, step, answers, s: OnSuccess<TransferDraftEntity>, _e: OnError) => {
      log.push(`submit ${step} ${answers.paymentPassword}`);
      // The first submit already answers with a finished draft, so one password is enough to reach
      // the end of the flow.
      s(draft(true));
    }),
    heartfeltSubmit: vi.fn(async (_u, step, answers, s: OnSuccess<TransferDraftEntity>, _e: OnError) => {
      log.push(`submit ${step} ${answers.paymentPassword}`);
      s(draft(true));
    }),
    keyboard: vi.fn(),
    showStatus: vi.fn(),
    showRefusal: vi.fn(),
    showSummary: vi.fn((_s, confirmed: () => void) => confirmed()),
    openBindAlipay: vi.fn(() => Promise.resolve()),
    // No card by default; a heartfelt test that needs one replaces this.
    pickCard: () => Promise.resolve(null),
    closePage: vi.fn(),
    ui,
    // Reads `who` at call time, so a changed owner is seen by the provider's next check.
    owner: () => who.owner,
    ...over,
  };
  return { deps, toasts, log, who, givePassword };
}

describe('withdrawing to Alipay', () => {
  // The columns are source, balance in WALLET, channel number sent and whether the keyboard offers
  // a decimal point.
  it.each([
    [WithdrawalType.balance, '88.00', 1, true],
    [WithdrawalType.bean, '1200', 2, false],
    [WithdrawalType.anchorWallet, '3.50', 3, true],
  ])('%s shows its own account and sends channel %s', async (type, available, channel, dot) => {
    const w = world();
    const p = new WithdrawalProvider(null, type, w.deps);
    // The constructor itself starts the wallet and status requests; this lets their answers
    // arrive.
    await flushTasks();
    expect(p.amount).toBe(available);
    expect(w.deps.keyboard).toHaveBeenCalledWith(
      p.amountController,
      expect.objectContaining({ showDot: dot }),
    );
    p.amountController.text = '10';
    await p.onTapWithdrawal();
    expect(w.log).toContain(`pre 10 ${channel}`);
  });

  it('runs the steps with the amount taken at the start and closes the page once the draft is done', async () => {
    const w = world();
    const p = new WithdrawalProvider(null, WithdrawalType.balance, w.deps);
    p.amountController.text = '50';
    // The tap settles while the password prompt is still open, so the steps go on after it and the
    // test has to flush for them.
    await p.onTapWithdrawal();
    await flushTasks();
    // Changed while the prompt is up: the log must show 50 and nowhere 5000.
    p.amountController.text = '5000';
    w.givePassword('258036');
    await flushTasks();
    expect(w.log).toEqual(['pre 50 1', 'password 50 提现金额', 'submit payment_password 258036']);
    expect(w.deps.closePage).toHaveBeenCalledOnce();
  });

  // '0.' is refused because it ends in a bare decimal point, while '0' is a complete number and
  // passes.
  it.each(['', '0.'])('refuses %j before any request; 0 itself goes to the server', async (entry) => {
    const w = world();
    const p = new WithdrawalProvider(null, WithdrawalType.balance, w.deps);
    p.amountController.text = entry;
    await p.onTapWithdrawal();
    expect(w.toasts).toEqual([ENTER_AMOUNT]);
    // The same provider is used again, which also shows that a refusal does not leave it blocked
    // for the next tap.
    p.amountController.text = '0';
    await p.onTapWithdrawal();
    expect(w.log[0]).toBe('pre 0 1');
  });

  it('ignores a second tap while the first request is out', async () => {
    let answer: (() => void) | null = null;
    const w = world({
      preWithdraw: vi.fn(
        (_a: string, _c: number, s: OnSuccess<TransferDraftEntity>) =>
          new Promise<void>((resolve) => (answer = () => (s(draft(false)), resolve()))),
      ),
    });
    const p = new WithdrawalProvider(null, WithdrawalType.balance, w.deps);
    p.amountController.text = '50';
    const first = p.onTapWithdrawal();
    // Has to return at once. If the second tap queued behind the first, this await would hang,
    // since `answer` is called further down.
    await p.onTapWithdrawal();
    expect(w.deps.preWithdraw).toHaveBeenCalledOnce();
    answer!();
    await first;
  });

  it('asks to bind Alipay while it is not bound, and asks again after a visit to the binding page', async () => {
    // The message, not just the false status, selects the binding dialog; the next test has the
    // same status with another message.
    const missing = WithdrawStatusEntity.fromJson({
      channel: 'alipay',
      nickname: '',
      status: false,
      message: BIND_ALIPAY_FIRST,
    });
    const w = world({ withdrawStatus: () => Promise.resolve({ ok: true, data: missing }) });
    // The instance is not kept, as construction alone is enough to ask for the status and raise
    // the dialog.
    new WithdrawalProvider(null, WithdrawalType.balance, w.deps);
    await flushTasks();
    const showStatus = vi.mocked(w.deps.showStatus);
    expect(showStatus).toHaveBeenCalledOnce();
    showStatus.mock.calls[0][1].bind!();
    await flushTasks();
    expect(w.deps.openBindAlipay).toHaveBeenCalledOnce();
    // The scripted status stays unbound, so asking again after the visit brings up a second
    // dialog.
    expect(showStatus).toHaveBeenCalledTimes(2);

    showStatus.mock.calls[1][1].close();
    expect(w.deps.closePage).toHaveBeenCalledOnce();
  });

  it('offers only "确认", closing the page, for any other reason', async () => {
    const frozen = WithdrawStatusEntity.fromJson({
      channel: 'alipay',
      nickname: '林**',
      status: false,
      message: '账户已冻结',
    });
    const w = world({ withdrawStatus: () => Promise.resolve({ ok: true, data: frozen }) });
    new WithdrawalProvider(null, WithdrawalType.balance, w.deps);
    await flushTasks();
    expect(vi.mocked(w.deps.showStatus).mock.calls[0][1].bind).toBeUndefined();
  });
});

describe('withdrawing from the heartfelt account', () => {
  const card = BackInfoItemEntity.fromJson({
    token_no: 'TK1',
    bank_name: '招商银行',
    card_no: '6225880012345678',
  });

  it('fills in the whole balance only once it is known', async () => {
    // Captures the callback while the promise never settles, so the balance has to come from the
    // callback itself.
    let give: ((w: WalletInfoEntity) => void) | null = null;
    const w = world({ getWallet: (callback) => new Promise<void>(() => (give = callback)) });
    const p = new HeartfeltWithdrawalProvider(null, w.deps);
    p.amountController.text = '9';
    p.withdrawalAll();
    // The typed '9' is cleared and not kept, because there is no balance to fill in yet.
    expect(p.amountController.text).toBe('');
    give!(WALLET);
    p.withdrawalAll();
    expect(p.amountController.text).toBe('520.00');
  });

  it('needs an amount and a card, shows the summary, and runs the steps only once it is confirmed', async () => {
    // This `showSummary` does not confirm by itself, unlike the default, so the state before
    // confirmation can be checked.
    const w = world({ showSummary: vi.fn(), pickCard: () => Promise.resolve(card) });
    const p = new HeartfeltWithdrawalProvider(null, w.deps);
    p.amountController.text = '100';
    await p.onTapWithdrawal();
    // The amount is accepted here, and the missing card alone stops the tap.
    expect(w.toasts).toEqual([NO_CARD]);

    await p.chooseCard();
    await p.onTapWithdrawal();
    const [summary, confirmed] = vi.mocked(w.deps.showSummary).mock.calls[0];
    expect(summary?.platformFee).toBe('0.60');
    // No password entry yet: the steps wait for the summary's callback.
    expect(w.log).toEqual(['pre 100 TK1']);
    confirmed();
    await flushTasks();
    w.givePassword('258036');
    await flushTasks();
    expect(w.log.slice(1)).toEqual(['password 100 提现金额', 'submit payment_password 258036']);
    expect(w.deps.closePage).toHaveBeenCalledOnce();
  });

  it('shows a refused withdrawal in a dialog, not a toast, keeping the amount and the card', async () => {
    const w = world({
      pickCard: () => Promise.resolve(card),
      preHeartfeltWithdraw: async (_a, _t, _s, e) => e(400, '心意余额不足'),
    });
    const p = new HeartfeltWithdrawalProvider(null, w.deps);
    await p.chooseCard();
    p.amountController.text = '9999';
    await p.onTapWithdrawal();
    expect(w.deps.showRefusal).toHaveBeenCalledWith('心意余额不足');
    expect(w.toasts).toEqual([]);
    expect([p.amountController.text, p.card]).toEqual(['9999', card]);
  });

  it('keeps the earlier card when the picker comes back with nothing', async () => {
    // The first pick gives the card and the second gives null, as when the picker is closed
    // without a choice.
    const picks = [card, null];
    const w = world({ pickCard: () => Promise.resolve(picks.shift() ?? null) });
    const p = new HeartfeltWithdrawalProvider(null, w.deps);
    await p.chooseCard();
    await p.chooseCard();
    expect(p.card).toBe(card);
  });
});

describe('withdrawals and the signed-in account', () => {
  /** Requests whose answers wait until the test lets them go. */
  function held() {
    const pending: (() => void)[] = [];
    const hold = () => new Promise<void>((go) => pending.push(go));
    const release = async () => {
      // `splice(0)` empties the list before the answers go out, so a request held later waits for
      // the next release.
      pending.splice(0).forEach((go) => go());
      await flushTasks();
    };
    return { hold, release };
  }

  it('the Alipay page drops a late record and status, and shows no dialog, once another account signed in', async () => {
    const { hold, release } = held();
    const closed = WithdrawStatusEntity.fromJson({
      channel: 'alipay',
      nickname: '林**',
      status: false,
      message: '账户已冻结',
    });
    const w = world({
      getWallet: async (callback) => {
        await hold();
        callback(WALLET);
      },
      withdrawStatus: async () => {
        await hold();
        return { ok: true, data: closed };
      },
    });
    const p = new WithdrawalProvider(null, WithdrawalType.balance, w.deps);
    p.amountController.text = '12';
    // The owner changes while both answers are still held, so they arrive for an account that is
    // no longer signed in.
    w.who.owner = '10002';
    await release();
    expect(w.deps.showStatus).not.toHaveBeenCalled();
    // The typed '12' goes too, along with the record and the status.
    expect([p.wallet, p.status, p.amount, p.amountController.text]).toEqual([null, null, '0', '']);
  });

  it.each([
    ['the draft arrives', 'pre'],
    ['the pay password is given', 'password'],
  ])('the Alipay page shows and posts nothing when %s after a sign-out', async (_n, when) => {
    const { hold, release } = held();
    const w = world({
      preWithdraw: vi.fn(async (_a: string, _c: number, s: OnSuccess<TransferDraftEntity>) => {
        // In the 'password' case the draft comes at once, so the sign-out happens with the prompt
        // already open.
        if (when === 'pre') await hold();
        s(draft(false));
      }),
    });
    const p = new WithdrawalProvider(null, WithdrawalType.balance, w.deps);
    await flushTasks();
    p.amountController.text = '50';
    const started = p.onTapWithdrawal();
    await flushTasks();
    // A null owner counts as a change from '10001', just as another account's id does.
    w.who.owner = null;
    if (when === 'password') w.givePassword('258036');
    await release();
    await started;
    // The one prompt entry in the 'password' case dates from before the sign-out; nothing is
    // posted after it.
    expect(w.log.filter((l) => !l.startsWith('pre'))).toEqual(when === 'pre' ? [] : ['password 50 提现金额']);
    expect(w.deps.alipaySubmit).not.toHaveBeenCalled();
    expect(w.deps.closePage).not.toHaveBeenCalled();
  });

  it('the heartfelt page shows no summary, and runs no step from one confirmed, once another account signed in', async () => {
    const { hold, release } = held();
    const card = BackInfoItemEntity.fromJson({
      token_no: 'TK1',
      bank_name: '招商银行',
      card_no: '6225880012345678',
    });
    // Holds the first provider's draft; it is switched off later so the second provider gets its
    // answer at once.
    let slow = true;
    const w = world({
      showSummary: vi.fn(),
      pickCard: () => Promise.resolve(card),
      preHeartfeltWithdraw: async (_a, _t, s) => {
        if (slow) await hold();
        s(draft(false));
      },
    });
    const p = new HeartfeltWithdrawalProvider(null, w.deps);
    await flushTasks();
    await p.chooseCard();
    p.amountController.text = '100';
    const first = p.onTapWithdrawal();
    w.who.owner = '10002';
    await release();
    await first;
    expect(w.deps.showSummary).not.toHaveBeenCalled();
    // The chosen card belongs to the earlier account, so it is dropped together with the balance
    // and the amount.
    expect([p.card, p.huifu, p.amountController.text]).toEqual([null, null, '']);

    // Built while '10002' is signed in, so it starts out valid and can get as far as the summary.
    const q = new HeartfeltWithdrawalProvider(null, w.deps);
    await q.chooseCard();
    q.amountController.text = '100';
    slow = false;
    await q.onTapWithdrawal();
    const [, confirmed] = vi.mocked(w.deps.showSummary).mock.calls[0];
    // Signs out between the summary and its confirmation, so the callback has to check the owner
    // again itself.
    w.who.owner = null;
    confirmed();
    await flushTasks();
    expect(w.log.filter((l) => l.startsWith('password'))).toEqual([]);
    expect(w.deps.heartfeltSubmit).not.toHaveBeenCalled();
  });
});
