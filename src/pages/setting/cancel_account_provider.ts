import type { WalletInfoEntity } from '@/entity/wallet_info_entity';
import type { NavigatorState } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { LoginService } from '@/service/login_service';
import { WalletInfoUtils } from '@/utils/wallet_info_utils';
import { defaultAccountExit, leaveAccount, type AccountExit } from './leave_account';

export interface CancelAccountDeps {
  readWallet(): Promise<WalletInfoEntity | null>;
  cancel(): Promise<CallOutcome<unknown>>;
  showWarning(): void;
  dismissWarning(): void;
  toast(text: string): void;
  exit: AccountExit;
}

export function defaultCancelAccountDeps(
  navigator: NavigatorState,
  warning: { show(): void; dismiss(): void },
): CancelAccountDeps {
  return {
    readWallet: () => WalletInfoUtils.refresh(),
    cancel: () => awaited(LoginService).cancelled(),
    showWarning: () => warning.show(),
    dismissWarning: () => warning.dismiss(),
    toast: (text) => overlay.showToast(text),
    exit: defaultAccountExit(navigator),
  };
}

/** The four balances the warning names, as shown. */
export interface Balances {
  balance: string;
  anchor: string;
  diamond: string;
  bean: string;
}

/** Unknown balances read "--", never 0: nobody should cancel believing they give up nothing. */
export const UNKNOWN = '--';

export function balancesOf(wallet: WalletInfoEntity | null): Balances {
  // A part the answer left out is unset on the record, and reading it throws.
  const part = (read: (w: WalletInfoEntity) => { balance: string | null } | null) => {
    try {
      return (wallet && read(wallet)?.balance) ?? UNKNOWN;
    } catch {
      return UNKNOWN;
    }
  };
  return {
    balance: part((w) => w.balance),
    anchor: part((w) => w.anchor),
    diamond: part((w) => w.diamond),
    bean: part((w) => w.bean),
  };
}

/** The cancellation page: the warning with the balances read afresh, the tick, and the way out. */
export class CancelAccountProvider extends ChangeNotifier {
  /** The tick "我已阅读并同意放弃全部账号余额"; kept while the warning closes and opens again. */
  agreed = false;
  balances: Balances = balancesOf(null);

  constructor(private readonly deps: CancelAccountDeps) {
    super();
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.notifyListeners();
  }

  /** Reads the wallet, then shows the warning with what it found. */
  async openWarning(): Promise<void> {
    const { exit } = this.deps;
    exit.showLoading();
    this.balances = balancesOf(await this.deps.readWallet());
    exit.dismissLoading();
    this.notifyListeners();
    this.deps.showWarning();
  }

  async confirm(): Promise<void> {
    const { deps } = this;
    if (!this.agreed) {
      deps.toast('请先同意协议');
      return;
    }
    deps.dismissWarning();
    deps.exit.showLoading();
    const r = await deps.cancel();
    if (!r.ok) {
      deps.exit.dismissLoading();
      deps.toast(r.msg);
      return;
    }
    deps.exit.dismissLoading();
    await leaveAccount(deps.exit);
  }
}
