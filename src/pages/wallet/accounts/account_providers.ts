import type { WalletInfoEntity, WalletInfoHuifu } from '@/entity/wallet_info_entity';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { OnError } from '@/service/callbacks';
import { Log } from '@/utils/log';
import { WalletInfoUtils, type WalletInfoCallback } from '@/utils/wallet_info_utils';
import { known } from '../wallet_fields';
import { OwnerScope } from '../wallet_owner';

/** What the account pages talk to: the wallet record holder and the toast. */
export interface AccountDeps {
  get: (callback: WalletInfoCallback, onError: OnError) => Promise<unknown>;
  toast: (text: string) => void;
  /** Runs `task` after `ms`; tests run it at once. */
  later: (ms: number, task: () => void) => void;
  owner?: () => string | null;
}

export function defaultAccountDeps(): AccountDeps {
  return {
    get: (callback, onError) => WalletInfoUtils.get(callback, { forceRefresh: true, onError }),
    toast: (text) => overlay.showToast(text),
    later: (ms, task) => void setTimeout(task, ms),
  };
}

type AccountPart = 'balance' | 'anchor' | 'diamond' | 'bean';

/** The amount text of one in-app account, following every wallet record handed over. */
abstract class AccountProvider extends ChangeNotifier {
  amount = '0';
  wallet: WalletInfoEntity | null = null;
  protected abstract readonly part: AccountPart;
  private readonly scope: OwnerScope;

  constructor(protected readonly deps: AccountDeps = defaultAccountDeps()) {
    super();
    this.scope = new OwnerScope(deps.owner);
    // Deferred so the subclass's part is set before the first record arrives.
    queueMicrotask(() => void this.getWalletInfo());
  }

  getWalletInfo(): Promise<unknown> {
    return this.deps.get(
      (wallet) => {
        if (!this.live()) return;
        this.wallet = wallet;
        this.updateAmount(wallet);
      },
      (_code, msg) => {
        if (this.live()) this.deps.toast(msg);
      },
    );
  }

  /** Still on screen for the account it was opened for; otherwise its amount goes. */
  protected live(): boolean {
    if (this.disposed) return false;
    if (this.scope.current) return true;
    this.wallet = null;
    this.amount = '0';
    this.notifyListeners();
    return false;
  }

  updateAmount(wallet: WalletInfoEntity | null): void {
    if (!wallet) return;
    this.amount = known(() => wallet[this.part].balance) ?? '0';
    this.notifyListeners();
  }
}

export class BalanceProvider extends AccountProvider {
  protected readonly part = 'balance';
}

export class AnchorWalletProvider extends AccountProvider {
  protected readonly part = 'anchor';
}

export class GoldenBeanProvider extends AccountProvider {
  protected readonly part = 'bean';
}

export class DiamondProvider extends AccountProvider {
  protected readonly part = 'diamond';

  /** The top-up sheet's success: the record is read again a moment later. */
  onPaySuccess = (): void => {
    Log.d('DiamondProvider:钻石支付成功');
    this.deps.later(2, () => {
      if (this.live()) void this.getWalletInfo();
    });
  };
}

/** The heartfelt account's part of the wallet record. */
export class HeartfeltProvider extends ChangeNotifier {
  huifu: WalletInfoHuifu | null = null;
  private readonly scope: OwnerScope;

  constructor(private readonly deps: AccountDeps = defaultAccountDeps()) {
    super();
    this.scope = new OwnerScope(deps.owner);
    void this.refresh();
  }

  refresh(): Promise<unknown> {
    return this.deps.get(
      (wallet) => {
        if (!this.live()) return;
        this.huifu = wallet ? known(() => wallet.huifu) : null;
        this.notifyListeners();
      },
      (_code, msg) => {
        if (this.live()) this.deps.toast(msg);
      },
    );
  }

  private live(): boolean {
    if (this.disposed) return false;
    if (this.scope.current) return true;
    this.huifu = null;
    this.notifyListeners();
    return false;
  }

  /** The amount on the card: "0.0" without an account part. */
  get amount(): string {
    const huifu = this.huifu;
    return (huifu && known(() => huifu.balance)) ?? '0.0';
  }
}
