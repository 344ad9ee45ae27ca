/*
 * Holds the balance page's amount and the record it came from. Construction and each later
 * getWalletInfo call request a forced refresh; records arrive through updateAmount, which stores
 * both fields before notifying listeners.
 */
import type { WalletInfoEntity } from '@/entity/wallet_info_entity';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import {
  WalletInfoUtils,
  type WalletInfoCallback,
  type WalletInfoGetOptions,
} from '@/utils/wallet_info_utils';

export interface BalanceDeps {
  getWallet(callback: WalletInfoCallback, options: WalletInfoGetOptions): Promise<unknown>;
  toast(text: string): void;
}

export const appBalanceDeps = (): BalanceDeps => ({
  getWallet: (callback, options) => WalletInfoUtils.get(callback, options),
  toast: (t) => overlay.showToast(t),
});

/** The balance account's page: its amount from the wallet record, read again on each load. */
export class BalanceProvider extends ChangeNotifier {
  amount = '0';
  record: WalletInfoEntity | null = null;

  constructor(private readonly deps: BalanceDeps = appBalanceDeps()) {
    super();
    void this.getWalletInfo();
  }

  async getWalletInfo(): Promise<void> {
    await this.deps.getWallet((r) => this.updateAmount(r), {
      forceRefresh: true,
      onError: (_code, msg) => {
        // The page may close while a request is running; its failure then stays silent.
        if (!this.disposed) this.deps.toast(msg);
      },
    });
  }

  updateAmount(record: WalletInfoEntity | null): void {
    // A null record keeps the last amount on screen, and an answer after disposal changes nothing.
    if (!record || this.disposed) return;
    this.record = record;
    this.amount = record.balance.balance;
    this.notifyListeners();
  }
}
