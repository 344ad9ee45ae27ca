import type { NavigatorState } from '@/platform/navigator';

/** The account of a bill list; its query value is its name. */
export enum BillType {
  balance = 'balance',
  anchor = 'anchor',
  diamond = 'diamond',
  bean = 'bean',
}

/** The direction of a bill list. */
export enum BillStatus {
  income = 'income',
  expense = 'expense',
}

/** The row icon of each account's bills; golden-bean bills wear the balance icon. */
export const BILL_ICON: Record<BillType, string> = {
  [BillType.balance]: 'assets/images/ic_balance.png',
  [BillType.anchor]: 'assets/images/ic_anchor_wallet.png',
  [BillType.diamond]: 'assets/images/ic_diamond.png',
  [BillType.bean]: 'assets/images/ic_balance.png',
};

export const BillPage = {
  /** Opens the bill list of an account in one direction, under the title given. */
  push(navigator: NavigatorState, status: BillStatus, type: BillType, title: string): Promise<unknown> {
    return navigator.pushNamed('/bill', { arguments: { billType: type, billStatus: status, title } });
  },
};

export const WithdrawRecordDetailPage = {
  push(navigator: NavigatorState, id: number): Promise<unknown> {
    return navigator.pushNamed('/withdrawRecordDetailPage', { arguments: { id } });
  },
};
