// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DiamondPlanEntity } from '@/entity/diamond_plan_entity';
import { HuifuOrderResultEntity } from '@/entity/huifu_order_result_entity';
import type { UserProfileEntity } from '@/entity/user_profile_entity';
import { WalletInfoEntity } from '@/entity/wallet_info_entity';
import type { AlipayResp } from '@/platform/alipay';
import { flushTasks } from '@/platform/testing/flush';
import { StreamController } from '@/platform/toolkit/stream';
import type { CallOutcome } from '@/service/callbacks';
import type { ForegroundListener } from '@/utils/app_lifecycle_power_monitor';
import { DiamondRechargeModel, type DiamondRechargeDeps } from './dialog_diamond_recharge_model';

/**
 * `diamond_count_aos` is the credit the model waits for: from a wallet of 100, the second plan
 * counts as paid at 400.
 */
const PLANS = [
  DiamondPlanEntity.fromJson({ code: 'diamond_60', price: '6.00', diamond_count_aos: 60 }),
  DiamondPlanEntity.fromJson({ code: 'diamond_300', price: '30.00', diamond_count_aos: 300 }),
];
const QR = 'https://qr.alipay.com/bax0abc?_s=web-other&t=1';

/**
 * The sheet over a server the test plays: a wallet whose diamonds the payment notice raises after
 * `creditAfterReads` more reads (never, when null), and a clock that only records the waits.
 */
function sheet({
  diamonds = 100,
  profile = null as Partial<UserProfileEntity> | null,
  order = {
    ok: true,
    data: HuifuOrderResultEntity.fromJson({ qr_code: QR }),
  } as CallOutcome<HuifuOrderResultEntity>,
} = {}) {
  // The dependencies below read this object at each call, so a test can change the balance or hold
  // orders after the model has been built.
  const server = {
    diamonds,
    creditAfterReads: null as number | null,
    credit: 0,
    reads: 0,
    holdOrders: false,
  };
  // Built anew for each read, so a wallet returned earlier keeps the balance it had then.
  const wallet = () => WalletInfoEntity.fromJson({ diamond: { balance: String(server.diamonds) } });
  const listeners: ForegroundListener[] = [];
  const payResults = new StreamController<AlipayResp>();
  const calls = {
    toasts: [] as string[],
    orders: [] as string[],
    scans: [] as string[],
    closed: 0,
    succeeded: 0,
  };
  const sleeps: number[] = [];
  let answerOrder: (() => void) | null = null;
  const deps: DiamondRechargeDeps = {
    // Calls back inside the model's constructor, so the plans are there as soon as `sheet` returns
    // and `recharge` can follow without a flush.
    plans: (cb) => cb(PLANS),
    // With nothing cached, the balance shown can come only from a read of the server.
    cachedWallet: () => null,
    refreshWallet: async () => {
      server.reads++;
      // The value is compared before it is lowered: starting at 2, two reads see 2 and 1 and
      // change nothing, and the third sees 0 and adds the credit. Setting it to null afterwards
      // keeps later reads from adding it again.
      if (server.creditAfterReads !== null && server.creditAfterReads-- <= 0) {
        server.diamonds += server.credit;
        server.creditAfterReads = null;
      }
      return wallet();
    },
    profile: () => profile as UserProfileEntity | null,
    order: (code) => {
      calls.orders.push(code);
      // A held order stays unanswered until `answerHeldOrder`, which keeps the model in its paying
      // state for as long as the test needs.
      if (!server.holdOrders) return Promise.resolve(order);
      return new Promise((resolve) => (answerOrder = () => resolve(order)));
    },
    openScan: async (qr) => void calls.scans.push(qr),
    payResults,
    lifecycle: {
      addListener: (l) => listeners.push(l),
      removeListener: (l) => listeners.splice(listeners.indexOf(l), 1),
    },
    dictValue: () => '',
    openWeb: vi.fn(),
    toast: (t) => calls.toasts.push(t),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    sleep: async (ms) => void sleeps.push(ms),
  };
  const model = new DiamondRechargeModel(
    () => calls.succeeded++,
    () => calls.closed++,
    deps,
  );
  /** Taps "立即充值" with the agreement ticked and lets the order answer. */
  const buy = async (plan = 0) => {
    model.selectPlan(plan);
    // The toggle flips, so a second purchase on the same sheet must not call it again.
    if (!model.agreed) model.toggleAgreement();
    await model.recharge();
  };
  const answerHeldOrder = () => answerOrder?.();
  /** The payer in the payment app: pays (the notice credits `credit` after `afterReads` reads) or not. */
  const pays = (credit: number, afterReads = 0) => {
    server.credit = credit;
    server.creditAfterReads = afterReads;
  };
  // Plays the app going to the background and returning; only the `true` call makes the model read
  // the wallet. The loops walk over copies, so a listener removed during a call cannot make them
  // skip another. The flush is needed because the listener starts the check without handing back a
  // promise.
  const back = async () => {
    for (const l of listeners.slice()) l(false);
    for (const l of listeners.slice()) l(true);
    await flushTasks();
  };
  return { model, server, calls, sleeps, payResults, listeners, deps, buy, pays, back, answerHeldOrder };
}

describe('DiamondRechargeModel', () => {
  it('shows the plans with the first picked and the fresh balance', async () => {
    const s = sheet({ diamonds: 42 });
    // The constructor does not wait for its wallet read, so the balance text is still '0' before
    // this.
    await flushTasks();
    expect(s.model.plans.map((p) => p.code)).toEqual(['diamond_60', 'diamond_300']);
    expect([s.model.selectedPlan, s.model.balanceText]).toEqual([0, '42']);
  });

  it('pays: opens the scan handler with the order’s code, and succeeds once the wallet shows the diamonds', async () => {
    const s = sheet();
    await s.buy(1);
    expect(s.calls.orders).toEqual(['diamond_300']);
    expect(s.calls.scans).toEqual([QR]);
    // Opening the payment app proves no payment; the order stays pending until the wallet or a
    // result settles it.
    expect(s.model.hasPendingOrder).toBe(true);
    // Comes after `buy`, whose last wallet read fixes the starting point: 100 before plus a credit
    // of 300, so the read on return must show at least 400.
    s.pays(300);
    await s.back();
    expect(s.calls).toMatchObject({ succeeded: 1, closed: 1, toasts: ['支付成功'] });
    expect(s.model.balanceText).toBe('400');
  });

  // The model reads at most three times with a wait between reads. A delay of 0 takes one read and
  // no wait, 2 takes three reads and two waits, and 5 outlasts the limit.
  it.each([
    ['on the first read again', 0, 1, []],
    ['after the wallet was read twice more', 2, 1, [1000, 1000]],
    ['never within three reads', 5, 0, [1000, 1000]],
  ])('waits for a notice that arrives %s', async (_, afterReads, succeeded, sleeps) => {
    const s = sheet();
    await s.buy();
    // Counted from here because the constructor and the order have each read the wallet once
    // already.
    const readsBefore = s.server.reads;
    s.pays(60, afterReads);
    await s.back();
    expect(s.calls.succeeded).toBe(succeeded);
    expect(s.sleeps).toEqual(sleeps);
    expect(s.server.reads - readsBefore).toBe(Math.min(afterReads + 1, 3));
    if (!succeeded) {
      // Giving up drops the pending order but leaves the sheet open.
      expect([s.calls.closed, s.model.hasPendingOrder]).toEqual([0, false]);
      expect(s.calls.toasts).toEqual(['暂未查到充值到账，请稍后查看余额']);
    }
  });

  it('a return without a paid order only refreshes the balance', async () => {
    const s = sheet();
    await flushTasks();
    s.server.diamonds = 77;
    await s.back();
    expect(s.model.balanceText).toBe('77');
    expect(s.calls).toMatchObject({ succeeded: 0, closed: 0, toasts: [] });

    // Cancelled in the payment app: the order stays unpaid, so nothing is reported either.
    await s.buy();
    // No credit was set up, so the three reads all show 77 against the 137 needed, and the order
    // is dropped without success.
    await s.back();
    expect(s.calls).toMatchObject({ succeeded: 0, closed: 0 });
  });

  // A status other than success ends the wait at once, without reading the wallet. The memo is
  // shown when it has text, otherwise the general failure message.
  it.each([
    ['a failure with an empty memo', { resultStatus: 4000, memo: '' }, '支付失败'],
    ['a cancel with its memo', { resultStatus: 6001, memo: '用户中途取消' }, '用户中途取消'],
    ['no status', { resultStatus: null }, '支付失败'],
  ])('takes %s for its own pending order', async (_, resp, toast) => {
    const s = sheet();
    await s.buy();
    s.payResults.add(resp as AlipayResp);
    await flushTasks();
    expect(s.calls.toasts).toEqual([toast]);
    expect([s.calls.succeeded, s.calls.closed, s.model.hasPendingOrder]).toEqual([0, 0, false]);
  });

  it("changes nothing on a result that is not this sheet's: none pending, or a success the wallet does not show", async () => {
    const s = sheet();
    await flushTasks();
    // Without a pending order a result must not even cause a wallet read, whether it reports
    // success or failure.
    const reads = s.server.reads;
    s.payResults.add({ resultStatus: 9000, memo: '' });
    s.payResults.add({ resultStatus: 4000, memo: '' });
    await flushTasks();
    expect(s.server.reads).toBe(reads);
    expect(s.calls).toMatchObject({ succeeded: 0, closed: 0, toasts: [] });

    await s.buy();
    // A reported success only starts the wallet check. The balance stays at 100 where 160 is
    // needed, so `onSuccess` is not called.
    s.payResults.add({ resultStatus: 9000, memo: '' });
    await flushTasks();
    expect(s.calls.succeeded).toBe(0);
  });

  it('sends one order however often "立即充值" is tapped while it runs', async () => {
    const s = sheet();
    s.server.holdOrders = true;
    s.model.toggleAgreement();
    // The promise is kept without awaiting it, since it cannot settle before the held order is
    // answered.
    const first = s.model.recharge();
    // Falls in the same tick as the first tap. It is turned away because `recharge` sets `paying`
    // before its first await; set any later, this tap would send a second order.
    void s.model.recharge();
    await flushTasks();
    // Another tap after pending tasks have run, with the order still unanswered: the guard must
    // hold for the whole wait.
    void s.model.recharge();
    expect(s.model.paying).toBe(true);
    s.answerHeldOrder();
    await first;
    expect(s.calls.orders).toHaveLength(1);
    expect(s.calls.scans).toHaveLength(1);
    expect(s.model.paying).toBe(false);
  });

  // The default profile here is null, which passes the wallet check; only a loaded profile whose
  // `openWallet` is not true closes the sheet. A refused order shows the server's message and
  // leaves it open.
  it.each([
    ['without the agreement', {}, false, '请先同意充值协议', 0],
    ['with a profile whose wallet is not open', { profile: { openWallet: false } }, true, '请先开通荷包', 1],
    [
      'when the order is refused',
      { order: { ok: false, code: 400, msg: '请先开通汇付账户' } as CallOutcome<HuifuOrderResultEntity> },
      true,
      '请先开通汇付账户',
      0,
    ],
  ])('opens nothing %s', async (_, options, agree, toast, closed) => {
    const s = sheet(options);
    if (agree) s.model.toggleAgreement();
    await s.model.recharge();
    expect(s.calls.toasts).toEqual([toast]);
    expect(s.calls.scans).toEqual([]);
    expect(s.calls.closed).toBe(closed);
  });

  it('tells the payer when the payment app cannot be opened, and waits for no order', async () => {
    const s = sheet();
    // Works after construction because the model looks up `openScan` on this same object when it
    // needs it.
    s.deps.openScan = async () => {
      throw new Error('not implemented');
    };
    await s.buy();
    expect(s.calls.toasts).toEqual(['无法打开支付宝，请确认已安装支付宝']);
    // The order was already pending when the app failed to open, so the model has to clear it, or
    // a later return would start waiting for its credit.
    expect([s.model.hasPendingOrder, s.model.paying]).toEqual([false, false]);
  });

  it('hears nothing once closed', async () => {
    const s = sheet();
    await s.buy();
    s.model.dispose();
    expect(s.listeners).toEqual([]);
    // Would complete the order if a listener were still attached: 100 + 60 meets the credit. No
    // success and no toast therefore show that disposal cut off the result stream as well.
    s.pays(60);
    s.payResults.add({ resultStatus: 9000 });
    await flushTasks();
    expect(s.calls).toMatchObject({ succeeded: 0, toasts: [] });
  });
});
