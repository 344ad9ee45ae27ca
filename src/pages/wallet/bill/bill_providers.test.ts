// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { HeartfeltRecordRecords } from '@/entity/heartfelt_record_entity';
import { WithdrawalDetailsEntity } from '@/entity/withdrawal_details_entity';
import type { CallOutcome } from '@/service/callbacks';
import { isLoadFailure } from '@/widgets/paged_loader';
import {
  BillProvider,
  billLineTexts,
  DELETED,
  GiftRecordProvider,
  RechargeRecordProvider,
  WithdrawalRecordProvider,
  WithdrawRecordDetailProvider,
  withdrawDetailRows,
  type BillDeps,
} from './bill_providers';
import { BillStatus, BillType } from './bill_types';

const ok = <T>(data: T): CallOutcome<T> => ({ ok: true, data });
/**
 * Typed with never because a failure carries no data, so it fits a call of any result type.
 */
const fail = (msg: string): CallOutcome<never> => ({ ok: false, code: 500, msg });
const record = (id: number, amount = '1.00') =>
  HeartfeltRecordRecords.fromJson({ id, amount, change_type: '+', operation_type: '充值', created_at: '' });

/**
 * By default the lists come back empty, deletion succeeds and the withdrawal detail fails. Entries
 * in over are spread last and so win, and toasts collects what the provider would have shown.
 */
function deps(over: Partial<BillDeps> = {}): BillDeps & { toasts: string[] } {
  const toasts: string[] = [];
  return {
    toasts,
    owner: () => '10001',
    queryBill: () => Promise.resolve(ok({ records: [] })),
    rechargeRecords: () => Promise.resolve(ok({ records: [] })),
    giveRecords: () => Promise.resolve(ok({ records: [] })),
    withdrawRecords: () => Promise.resolve(ok({ records: [] })),
    withdrawDetail: () => Promise.resolve(fail('无')),
    deleteRecord: () => Promise.resolve(ok(null)),
    toast: (t) => toasts.push(t),
    ...over,
  };
}

describe('bill pages', () => {
  it('asks for the account and direction of the page, and reads a page without records as empty', async () => {
    // The mock takes any arguments so that the call can be checked afterwards. Its null records
    // must come out as an empty page, not as a failure.
    const queryBill = vi.fn((..._args: unknown[]) => Promise.resolve(ok({ records: null })));
    const p = new BillProvider(BillType.bean, BillStatus.expense, deps({ queryBill }));
    expect(await p.fetchData(2)).toEqual([]);
    // Type and direction come from the constructor; only the page number comes from the list.
    expect(queryBill).toHaveBeenCalledWith('bean', 'expense', 2);
  });

  it('tells a failed page and marks it failed, so the list offers a retry', async () => {
    const d = deps({ queryBill: () => Promise.resolve(fail('网络异常')) });
    const result = await new BillProvider(BillType.balance, BillStatus.income, d).fetchData(1);
    // The failure is reported in two ways: the returned marker tells the list that the page
    // failed, and the toast tells the user.
    expect(isLoadFailure(result)).toBe(true);
    expect(d.toasts).toEqual(['网络异常']);
  });
});

describe('deleting a recharge record', () => {
  it('removes every row of that id, and reloads from page 1 once the list is empty', async () => {
    const d = deps();
    const p = new RechargeRecordProvider(d);
    const refresh = vi.fn();
    // Takes the place of the list view, which would otherwise be the one to reload, so the test
    // can count the requests for a refresh.
    p.controller.bindRefresh(refresh);
    // Id 7 appears twice, so removing only the first match would leave 7 behind. The expected
    // result is 8 alone, and as one row remains, no refresh is due yet.
    p.controller.setItems([record(7), record(8), record(7)]);

    await p.deleteHuifuBill(7);
    expect(p.controller.items.map((r) => r.id)).toEqual([8]);
    expect(d.toasts).toEqual([DELETED]);
    expect(refresh).not.toHaveBeenCalled();

    // Deleting the last row leaves the list empty, which is what triggers the single refresh.
    await p.deleteHuifuBill(8);
    expect(p.controller.items).toEqual([]);
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('keeps the rows and tells why when the server refuses', async () => {
    const d = deps({ deleteRecord: () => Promise.resolve(fail('记录不存在')) });
    const p = new RechargeRecordProvider(d);
    p.controller.setItems([record(7)]);
    await p.deleteHuifuBill(7);
    // Rows are removed only after the server agrees, so a refusal needs no undoing.
    expect(p.controller.items.map((r) => r.id)).toEqual([7]);
    expect(d.toasts).toEqual(['记录不存在']);
  });
});

describe('withdrawal detail', () => {
  it('shows "--" for every value before the answer, then the record with the card number masked', async () => {
    // Without a record no reader runs, so all nine rows fall back to the placeholder.
    expect(withdrawDetailRows(null).map((r) => r.value)).toEqual(Array(9).fill('--'));

    // The second status is left out on purpose. Its row must show the placeholder while the fields
    // that were sent show their values.
    const detail = WithdrawalDetailsEntity.fromJson({
      amount: '98.00',
      fee: '2.00',
      status: '成功',
      order_no: 'W1',
      bank_name: '招商银行',
      bank_no: '6225880012345678',
    });
    const d = deps({ withdrawDetail: () => Promise.resolve(ok(detail)) });
    const p = new WithdrawRecordDetailProvider(3, d);
    // The constructor starts the load and gives no promise to await, so the test polls until the
    // record is there.
    await vi.waitFor(() => expect(p.detail).not.toBeNull());
    // Turns the rows into an object keyed by label, so the checks do not depend on row order. The
    // 16 digit card number keeps its first and last four digits, with eight stars between.
    const rows = Object.fromEntries(withdrawDetailRows(p.detail).map((r) => [r.label, r.value]));
    expect(rows).toMatchObject({
      到账金额: '98.00',
      汇付状态: '--',
      银行卡: '招商银行',
      银行卡号: '6225********5678',
    });
  });

  it('keeps what it shows when a reload fails', async () => {
    // One answer for each call, in order: the constructor's load takes the record and the explicit
    // reload takes the failure.
    const answers = [ok(WithdrawalDetailsEntity.fromJson({ amount: '1.00' })), fail('超时')];
    const d = deps({ withdrawDetail: () => Promise.resolve(answers.shift()!) });
    const p = new WithdrawRecordDetailProvider(3, d);
    await vi.waitFor(() => expect(p.detail).not.toBeNull());
    await p.getDetail();
    expect(p.detail?.amount).toBe('1.00');
    expect(d.toasts).toEqual(['超时']);
  });
});

describe('a money line', () => {
  it('shows the sign and amount together, and leaves out what the server did not send', () => {
    // The sign and the amount are separate fields, joined without a space: + and 5.20 give +5.20.
    expect(billLineTexts(record(1, '5.20'))).toMatchObject({ what: '充值', amount: '+5.20' });
    // Only the id is set, so each of the three texts must fall back to an empty string.
    const bare = HeartfeltRecordRecords.fromJson({ id: 1 });
    expect(billLineTexts(bare)).toEqual({ what: '', when: '', amount: '' });
  });
});

describe('money lists and the signed-in account', () => {
  /** Answers held until the test lets them go, with the account signed in at that moment settable. */
  function held() {
    // An object rather than a plain value, so a test can change the account after the provider has
    // been built with it.
    const who = { owner: '10001' as string | null };
    const pending: (() => void)[] = [];
    // Makes a dependency that queues its answer on each call. Nothing resolves until release runs,
    // which leaves room to switch accounts while a request is under way.
    const later =
      <T>(answer: CallOutcome<T>) =>
      () =>
        new Promise<CallOutcome<T>>((resolve) => pending.push(() => resolve(answer)));
    const page = later(ok({ records: [record(9)] }));
    const d = deps({
      owner: () => who.owner,
      queryBill: page,
      rechargeRecords: page,
      giveRecords: page,
      withdrawRecords: page,
      deleteRecord: later(ok(null)),
      withdrawDetail: later(ok(WithdrawalDetailsEntity.fromJson({ amount: '1.00' }))),
    });
    // Takes everything out of the queue before answering, so no answer is released twice. The two
    // awaited turns then let the code waiting on those answers run.
    const release = async () => {
      pending.splice(0).forEach((go) => go());
      await Promise.resolve();
      await Promise.resolve();
    };
    return { d, who, release };
  }

  it.each([
    ['bills', (d: BillDeps) => new BillProvider(BillType.balance, BillStatus.income, d)],
    ['recharges', (d: BillDeps) => new RechargeRecordProvider(d)],
    ['gifts', (d: BillDeps) => new GiftRecordProvider(d)],
    ['withdrawals', (d: BillDeps) => new WithdrawalRecordProvider(d)],
  ])('the %s list empties itself for a page that comes once another account signed in', async (_n, make) => {
    const { d, who, release } = held();
    const p = make(d);
    p.controller.setItems([record(1), record(2)]);
    // The request for page 2 starts under the first account and is answered under the second. The
    // late page must come back empty, and the two rows already shown must go as well.
    const next = p.fetchData(2);
    who.owner = '10002';
    await release();
    expect(await next).toEqual([]);
    expect(p.controller.items).toEqual([]);
  });

  it('a deletion answered after a sign-out says nothing; the detail drops its record', async () => {
    const { d, who, release } = held();
    const p = new RechargeRecordProvider(d);
    p.controller.setItems([record(7)]);
    const deleting = p.deleteHuifuBill(7);
    // Creating the detail provider starts its request at once, so both it and the deletion are
    // pending when the account is signed out.
    const detail = new WithdrawRecordDetailProvider(3, d);
    who.owner = null;
    await release();
    await deleting;
    // The owner check comes before the deletion toast, so not even the success message appears.
    expect(d.toasts).toEqual([]);
    // The rows go because the whole list is cleared, not because id 7 was removed. The detail's
    // record arrived too late and is never stored.
    expect([p.controller.items, detail.detail]).toEqual([[], null]);
  });
});
