import type { BillRecords } from '@/entity/bill_entity';
import type { HeartfeltRecordRecords } from '@/entity/heartfelt_record_entity';
import type { WithdrawalDetailsEntity } from '@/entity/withdrawal_details_entity';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { HuifuService } from '@/service/huifu_service';
import { WalletService } from '@/service/wallet_service';
import { Tools } from '@/utils/tools';
import { PagedListController } from '@/widgets/paged_list_controller';
import { loadFailed, type PageResult } from '@/widgets/paged_loader';
import { known } from '../wallet_fields';
import { OwnerScope } from '../wallet_owner';
import type { BillStatus, BillType } from './bill_types';

interface Paged<T> {
  records: readonly T[] | null;
}

/** What the bill and record lists talk to. */
export interface BillDeps {
  queryBill: (
    type: BillType,
    direction: BillStatus,
    page: number,
  ) => Promise<CallOutcome<Paged<BillRecords>>>;
  rechargeRecords: (page: number) => Promise<CallOutcome<Paged<HeartfeltRecordRecords>>>;
  giveRecords: (page: number) => Promise<CallOutcome<Paged<HeartfeltRecordRecords>>>;
  withdrawRecords: (page: number) => Promise<CallOutcome<Paged<HeartfeltRecordRecords>>>;
  withdrawDetail: (id: number) => Promise<CallOutcome<WithdrawalDetailsEntity>>;
  deleteRecord: (id: number) => Promise<CallOutcome<unknown>>;
  toast: (text: string) => void;
  owner?: () => string | null;
}

export function defaultBillDeps(): BillDeps {
  return {
    queryBill: (type, direction, page) => awaited(WalletService).queryBill(type, direction, page),
    rechargeRecords: (page) => awaited(HuifuService).getHuifuRechargeRecords(page),
    giveRecords: (page) => awaited(HuifuService).getHuifuGiveRecords(page),
    withdrawRecords: (page) => awaited(HuifuService).getHuifuWithdrawRecords(page),
    withdrawDetail: (id) => awaited(HuifuService).getHuifuWithdrawRecordDetail(id),
    deleteRecord: (id) => awaited(HuifuService).deleteWalletBill(id),
    toast: (text) => overlay.showToast(text),
  };
}

/**
 * A list of the signed-in account's money lines, held in the controller its view is given. A page that
 * arrives once another account signed in (or none is) empties the list instead of joining it.
 */
abstract class OwnedRecordList<T> extends ChangeNotifier {
  readonly controller = new PagedListController<T>();
  private readonly scope: OwnerScope;

  constructor(protected readonly deps: BillDeps) {
    super();
    this.scope = new OwnerScope(deps.owner);
  }

  /**
   * One page of records: the answer's lines (none when it has none). A failure is told as a toast and
   * marked as a failure, so the list offers a retry instead of saying there is nothing.
   */
  protected async pageOf(request: Promise<CallOutcome<Paged<T>>>): Promise<PageResult<T>> {
    const outcome = await request;
    if (!this.live()) return [];
    if (!outcome.ok) {
      this.deps.toast(outcome.msg);
      return loadFailed(outcome.msg);
    }
    return outcome.data?.records ?? [];
  }

  protected live(): boolean {
    if (this.disposed) return false;
    if (this.scope.current) return true;
    this.controller.clear();
    return false;
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
}

/** The bills of one account in one direction; the filter is fixed for the page's life. */
export class BillProvider extends OwnedRecordList<BillRecords> {
  constructor(
    readonly billType: BillType,
    readonly billStatus: BillStatus,
    deps: BillDeps = defaultBillDeps(),
  ) {
    super(deps);
  }

  fetchData = (page: number): Promise<PageResult<BillRecords>> =>
    this.pageOf(this.deps.queryBill(this.billType, this.billStatus, page));
}

export const DELETE_TITLE = '删除账单';
export const DELETE_CONTENT = '确定删除该条充值记录？';
export const DELETED = '已删除';

/** The heartfelt recharges; the one record list whose lines can be deleted. */
export class RechargeRecordProvider extends OwnedRecordList<HeartfeltRecordRecords> {
  private readonly deleting = new Set<number>();

  constructor(deps: BillDeps = defaultBillDeps()) {
    super(deps);
  }

  fetchData = (page: number): Promise<PageResult<HeartfeltRecordRecords>> =>
    this.pageOf(this.deps.rechargeRecords(page));

  /** Deletes by id: every row of that id goes, and an emptied list loads again from page 1. */
  async deleteHuifuBill(id: number): Promise<void> {
    if (this.deleting.has(id)) return;
    this.deleting.add(id);
    try {
      const outcome = await this.deps.deleteRecord(id);
      if (!this.live()) return;
      if (!outcome.ok) {
        this.deps.toast(outcome.msg);
        return;
      }
      this.deps.toast(DELETED);
      this.controller.removeWhere((r) => r.id === id);
      if (this.controller.items.length === 0) this.controller.refresh();
    } finally {
      this.deleting.delete(id);
    }
  }
}

/** The heartfelt transfers sent. */
export class GiftRecordProvider extends OwnedRecordList<HeartfeltRecordRecords> {
  constructor(deps: BillDeps = defaultBillDeps()) {
    super(deps);
  }

  fetchData = (page: number): Promise<PageResult<HeartfeltRecordRecords>> =>
    this.pageOf(this.deps.giveRecords(page));
}

/** The heartfelt withdrawals to a bank card. */
export class WithdrawalRecordProvider extends OwnedRecordList<HeartfeltRecordRecords> {
  constructor(deps: BillDeps = defaultBillDeps()) {
    super(deps);
  }

  fetchData = (page: number): Promise<PageResult<HeartfeltRecordRecords>> =>
    this.pageOf(this.deps.withdrawRecords(page));
}

/** One heartfelt withdrawal, loaded on creation and on every pull to refresh. */
export class WithdrawRecordDetailProvider extends ChangeNotifier {
  detail: WithdrawalDetailsEntity | null = null;
  private readonly scope: OwnerScope;

  constructor(
    readonly id: number,
    private readonly deps: BillDeps = defaultBillDeps(),
  ) {
    super();
    this.scope = new OwnerScope(deps.owner);
    void this.getDetail();
  }

  async getDetail(): Promise<void> {
    const outcome = await this.deps.withdrawDetail(this.id);
    if (!this.live()) return;
    if (!outcome.ok) {
      this.deps.toast(outcome.msg);
      return;
    }
    if (outcome.data) {
      this.detail = outcome.data;
      this.notifyListeners();
    }
  }

  private live(): boolean {
    if (this.disposed) return false;
    if (this.scope.current) return true;
    this.detail = null;
    this.notifyListeners();
    return false;
  }
}

const MISSING = '--';

/** The nine rows of the withdrawal detail; a value not (yet) known shows "--". */
export function withdrawDetailRows(
  detail: WithdrawalDetailsEntity | null,
): { label: string; value: string }[] {
  const row = (label: string, read: (d: WithdrawalDetailsEntity) => string, shown = (v: string) => v) => {
    const v = detail && known(() => read(detail));
    return { label, value: v ? shown(v) : MISSING };
  };
  return [
    row('到账金额', (d) => d.amount),
    row('手续费', (d) => d.fee),
    row('平台状态', (d) => d.status),
    row('汇付状态', (d) => d.hfStatus),
    row('订单号', (d) => d.orderNo),
    row('汇付订单号', (d) => d.hfOrderNo),
    row(
      '提现时间',
      (d) => d.createdAt,
      (v) => Tools.formatToStandardDateTime(v) || v,
    ),
    row('银行卡', (d) => d.bankName),
    row(
      '银行卡号',
      (d) => d.bankNo,
      (v) => Tools.cardNoDesensitize(v),
    ),
  ];
}

/** What a money line shows: what happened, when, and the signed amount; unknown parts stay empty. */
export function billLineTexts(line: {
  operationType: string;
  createdAt: string;
  changeType: string;
  amount: string;
}): { what: string; when: string; amount: string } {
  return {
    what: known(() => line.operationType) ?? '',
    when: Tools.formatToStandardDateTime(known(() => line.createdAt) ?? ''),
    amount: `${known(() => line.changeType) ?? ''}${known(() => line.amount) ?? ''}`,
  };
}
