import type { WalletInfoEntity } from '@/entity/wallet_info_entity';
import { DialogPayPassword } from '@/dialog/dialog_pay_password';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { awaited, type CallOutcome, type OnError } from '@/service/callbacks';
import { HuifuService } from '@/service/huifu_service';
import { AmountEditingController } from '@/utils/amount_editing_controller';
import { Toast } from '@/utils/toast';
import { WalletInfoUtils, type WalletInfoCallback } from '@/utils/wallet_info_utils';
import { CustomNumKeyboardOverlay, type NumKeyboardOptions } from '@/widgets/custom_num_key_board';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import { known } from '../wallet_fields';
import { OwnerScope } from '../wallet_owner';

/** Golden beans per heartfelt unit. */
export const BEANS_PER_UNIT = 100n;

export const NO_INPUT = '请输入兑换数量';
export const OUT_OF_RANGE = '兑换数量超出范围';
export const EXCHANGED = '兑换成功';
export const PAY_TITLE = '金豆兑换';

export interface GoldenBeanWithdrawDeps {
  getWallet: (callback: WalletInfoCallback, onError: OnError) => Promise<unknown>;
  exchange: (bean: number, payPassword: string) => Promise<CallOutcome<unknown>>;
  showKeyboard: (controller: TextEditingController, options: NumKeyboardOptions) => void;
  hideKeyboard: () => Promise<void>;
  /** The six digits, or null when the sheet was closed without them. */
  askPayPassword: (amount: string, title: string) => Promise<string | null>;
  toast: (text: string) => void;
  showLoading: () => void;
  dismissLoading: () => void;
  owner?: () => string | null;
}

export function defaultGoldenBeanWithdrawDeps(): GoldenBeanWithdrawDeps {
  return {
    getWallet: (callback, onError) => WalletInfoUtils.get(callback, { forceRefresh: true, onError }),
    exchange: (bean, payPassword) => awaited(HuifuService).convertDiamondToHeartfelt(bean, payPassword),
    showKeyboard: (controller, options) => CustomNumKeyboardOverlay.show(controller, options),
    hideKeyboard: () => CustomNumKeyboardOverlay.hide(),
    askPayPassword: (amount, title) =>
      new Promise((resolve) => {
        // The sheet closes first and hands over the digits after: a close is "none" only once that
        // hand-over had its turn.
        void DialogPayPassword.show(amount, resolve, { title }).then(() =>
          setTimeout(() => resolve(null), 0),
        );
      }),
    toast: (text) => overlay.showToast(text),
    showLoading: () => Toast.showLoading(),
    dismissLoading: () => overlay.dismiss(),
  };
}

/** The whole units a bean count allows, exactly: 250 beans allow 2, 99 allow none. */
export function unitsFor(beans: string): bigint {
  const whole = /^\s*(\d+)(\.\d*)?\s*$/.exec(beans);
  return whole ? BigInt(whole[1]) / BEANS_PER_UNIT : 0n;
}

/** The exchange of golden beans into the heartfelt account, 100 beans for each whole unit. */
export class GoldenBeanWithdrawProvider extends ChangeNotifier {
  readonly input = new AmountEditingController();
  beanBalance = '0';
  wallet: WalletInfoEntity | null = null;
  private exchanging = false;
  private readonly scope: OwnerScope;

  constructor(private readonly deps: GoldenBeanWithdrawDeps = defaultGoldenBeanWithdrawDeps()) {
    super();
    this.scope = new OwnerScope(deps.owner);
    void this.getWalletInfo();
    this.openKeyboard();
  }

  get heartAmount(): string {
    return unitsFor(this.beanBalance).toString();
  }

  getWalletInfo(): Promise<unknown> {
    return this.deps.getWallet(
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

  updateAmount(wallet: WalletInfoEntity | null): void {
    if (!wallet) return;
    this.beanBalance = known(() => wallet.bean.balance) ?? '0';
    this.notifyListeners();
  }

  openKeyboard(): void {
    queueMicrotask(() => {
      if (this.disposed) return;
      this.deps.showKeyboard(this.input, {
        maxLength: 10,
        enableDecimal: true,
        showDot: false,
        onConfirm: () => void this.onTapWithdrawal(),
      });
    });
  }

  withdrawalAll(): void {
    this.input.text = this.heartAmount;
  }

  /** From "确认" or the keyboard's confirm key; a second tap while one runs does nothing. */
  async onTapWithdrawal(): Promise<void> {
    if (this.exchanging) return;
    const text = this.input.text;
    if (text === '') {
      this.deps.toast(NO_INPUT);
      return;
    }
    // Whole units only: the keyboard has no dot, and a pasted one is refused here.
    if (!/^\d+$/.test(text) || BigInt(text) > unitsFor(this.beanBalance)) {
      this.deps.toast(OUT_OF_RANGE);
      return;
    }
    this.exchanging = true;
    try {
      await this.deps.hideKeyboard();
      const password = await this.deps.askPayPassword(text, PAY_TITLE);
      if (password === null || !this.live()) return;
      this.deps.showLoading();
      const outcome = await this.deps.exchange(Number(BigInt(text) * BEANS_PER_UNIT), password);
      this.deps.dismissLoading();
      if (!this.live()) return;
      if (!outcome.ok) {
        this.deps.toast(outcome.msg);
        return;
      }
      this.deps.toast(EXCHANGED);
      this.input.text = '';
      void this.getWalletInfo();
    } finally {
      this.exchanging = false;
    }
  }

  /** Still on screen for the account it was opened for; otherwise its amounts and entry go. */
  private live(): boolean {
    if (this.disposed) return false;
    if (this.scope.current) return true;
    this.wallet = null;
    this.beanBalance = '0';
    this.input.text = '';
    this.notifyListeners();
    return false;
  }

  override dispose(): void {
    this.input.dispose();
    super.dispose();
  }
}
