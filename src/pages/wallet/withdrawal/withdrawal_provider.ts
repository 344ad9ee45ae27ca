// Money out: the balance, golden beans or anchor income to the bound Alipay account, and the heartfelt
// account to a bank card. Both run the server's risk steps and close their page once a draft is done.
import type { BackInfoItemEntity } from '@/entity/back_info_item_entity';
import type { PreWithdrawEntity } from '@/entity/pre_withdraw_entity';
import type { TransferDraftEntity } from '@/entity/transfer_draft_entity';
import type { WalletInfoEntity, WalletInfoHuifu } from '@/entity/wallet_info_entity';
import type { WithdrawStatusEntity } from '@/entity/withdraw_status_entity';
import type { NavigatorState } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { awaited, type CallOutcome, type OnError, type OnSuccess } from '@/service/callbacks';
import { HuifuService } from '@/service/huifu_service';
import type { RiskStepSubmit } from '@/service/risk_step_body';
import { WalletService } from '@/service/wallet_service';
import { AmountEditingController } from '@/utils/amount_editing_controller';
import { Toast } from '@/utils/toast';
import { WalletInfoUtils, type WalletInfoCallback } from '@/utils/wallet_info_utils';
import { CustomNumKeyboardOverlay, type NumKeyboardOptions } from '@/widgets/custom_num_key_board';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import { RiskStepLoop, type RiskLoopDeps } from '../risk_step_loop';
import type { RiskStepUi } from '../rule_verify_utils';
import { known } from '../wallet_fields';
import { OwnerScope } from '../wallet_owner';
import { WithdrawalType } from './withdrawal_type';

export const ENTER_AMOUNT = '请输提现入金额';
export const NO_CARD = '还未选择银行卡';
export const BIND_ALIPAY_FIRST = '请完成支付宝绑定';
export const PAY_TITLE = '提现金额';

/** How each account's withdrawal looks and what it sends. */
export const WITHDRAWAL_KINDS: Record<
  WithdrawalType,
  { channel: number; label: string; sign: string; showDot: boolean; icon: string }
> = {
  [WithdrawalType.balance]: {
    channel: 1,
    label: '提现金额',
    sign: '¥ ',
    showDot: true,
    icon: 'assets/images/ic_balance.png',
  },
  [WithdrawalType.bean]: {
    channel: 2,
    label: '提现数量',
    sign: '',
    showDot: false,
    icon: 'assets/images/ic_balance.png',
  },
  [WithdrawalType.anchorWallet]: {
    channel: 3,
    label: '提现金额',
    sign: '¥ ',
    showDot: true,
    icon: 'assets/images/ic_anchor_wallet.png',
  },
};

/** An amount the pages refuse before asking the server: nothing, or a bare "0.". */
const noAmount = (text: string) => text === '' || text === '0.';

export interface WithdrawalDeps extends RiskLoopDeps {
  getWallet: (callback: WalletInfoCallback, onError?: OnError) => Promise<unknown>;
  withdrawStatus: () => Promise<CallOutcome<WithdrawStatusEntity>>;
  preWithdraw: (
    amount: string,
    channel: number,
    s: OnSuccess<TransferDraftEntity>,
    e: OnError,
  ) => Promise<void>;
  preHeartfeltWithdraw: (
    amount: string,
    tokenNo: string,
    s: OnSuccess<TransferDraftEntity>,
    e: OnError,
  ) => Promise<void>;
  alipaySubmit: RiskStepSubmit;
  heartfeltSubmit: RiskStepSubmit;
  keyboard: (controller: TextEditingController, options: NumKeyboardOptions) => void;
  /** The status dialog; `bind` only for the missing Alipay binding. */
  showStatus: (message: string, actions: { close: () => void; bind?: () => void }) => void;
  /** The one-button dialog of a refused heartfelt withdrawal. */
  showRefusal: (message: string) => void;
  /** The summary of a heartfelt withdrawal; `confirmed` runs on "确认". */
  showSummary: (summary: PreWithdrawEntity | null, confirmed: () => void) => void;
  openBindAlipay: () => Promise<unknown>;
  pickCard: () => Promise<BackInfoItemEntity | null>;
  closePage: () => void;
  ui?: RiskStepUi;
  owner?: () => string | null;
}

export function appWithdrawalDeps(
  navigator: NavigatorState,
  /** Closes the withdrawal's own page, and nothing else should the user have left it. */
  closePage: () => void,
  views: Pick<WithdrawalDeps, 'showStatus' | 'showRefusal' | 'showSummary'>,
): WithdrawalDeps {
  return {
    toast: (t) => overlay.showToast(t),
    showLoading: () => Toast.showLoading(),
    dismissLoading: () => {
      if (overlay.isLoadingShown) overlay.dismiss();
    },
    getWallet: (callback, onError) => WalletInfoUtils.get(callback, { forceRefresh: true, onError }),
    withdrawStatus: () => awaited(WalletService).withdrawStatus(),
    preWithdraw: (amount, channel, s, e) => WalletService.preWithdraw(amount, channel, s, e),
    preHeartfeltWithdraw: (amount, tokenNo, s, e) => HuifuService.preWalletWithdraw(amount, tokenNo, s, e),
    alipaySubmit: WalletService.withdraw,
    heartfeltSubmit: HuifuService.withdraw,
    keyboard: (controller, options) => CustomNumKeyboardOverlay.show(controller, options),
    openBindAlipay: () => navigator.pushNamed('/bindAlipayPage'),
    pickCard: async () => {
      const picked = await navigator.pushNamed('/bankCardPage', { arguments: { isPicker: true } });
      return (picked as BackInfoItemEntity | null | undefined) ?? null;
    },
    closePage,
    ...views,
  };
}

/** `then`, run only while the page is still its account's; otherwise the loading it waited under goes. */
function whileLive<A extends unknown[]>(
  live: () => boolean,
  dismissLoading: () => void,
  then: (...args: A) => void,
): (...args: A) => void {
  return (...args) => (live() ? then(...args) : dismissLoading());
}

/** The step endpoint for the account the page was opened for: nothing is posted or shown for another. */
function ownedSubmit(
  submit: RiskStepSubmit,
  live: () => boolean,
  dismissLoading: () => void,
): RiskStepSubmit {
  return (uuid, step, answers, onSuccess, onError) => {
    if (!live()) {
      dismissLoading();
      return Promise.resolve();
    }
    return submit(
      uuid,
      step,
      answers,
      whileLive(live, dismissLoading, onSuccess),
      whileLive(live, dismissLoading, onError),
    );
  };
}

/**
 * What both withdrawals share: the amount field, the account the page was opened for, one flow at a time
 * through the risk steps, and the page closed once a draft is done.
 */
abstract class WithdrawalFlow extends ChangeNotifier {
  readonly amountController = new AmountEditingController();
  protected readonly loop: RiskStepLoop;
  private readonly scope: OwnerScope;
  private starting = false;

  constructor(
    readonly context: NavigatorState | null,
    protected readonly deps: WithdrawalDeps,
    submit: RiskStepSubmit,
  ) {
    super();
    this.scope = new OwnerScope(deps.owner);
    this.loop = new RiskStepLoop({
      context,
      submit: ownedSubmit(submit, () => this.live(), deps.dismissLoading),
      deps,
      title: PAY_TITLE,
      ui: deps.ui,
    });
  }

  /** What the page shows of the account, dropped once the page is no longer that account's. */
  protected abstract forget(): void;

  /** Still on screen for the account it was opened for; otherwise its records and entry go. */
  protected live(): boolean {
    if (this.disposed) return false;
    if (this.scope.current) return true;
    this.forget();
    this.amountController.text = '';
    this.notifyListeners();
    return false;
  }

  /**
   * The amount taken once, `first` asked with callbacks that run only while the page is its account's,
   * and the page closed when the steps are done; a second tap while the request is out does nothing.
   */
  protected async run(
    check: (amount: string) => string | null,
    first: (
      amount: string,
      guarded: <A extends unknown[]>(then: (...args: A) => void) => (...args: A) => void,
      onSuccess: OnSuccess<TransferDraftEntity>,
      onError: OnError,
    ) => Promise<void>,
  ): Promise<void> {
    if (this.starting || !this.live()) return;
    const amount = this.amountController.text;
    const refusal = noAmount(amount) ? ENTER_AMOUNT : check(amount);
    if (refusal) return this.deps.toast(refusal);
    this.starting = true;
    const live = () => this.live();
    const { dismissLoading } = this.deps;
    const guarded = <A extends unknown[]>(then: (...args: A) => void) =>
      whileLive(live, dismissLoading, then);
    try {
      await this.loop.start(
        amount,
        (s, e) => first(amount, guarded, s, e),
        () => {
          if (this.live()) this.deps.closePage();
        },
      );
    } finally {
      this.starting = false;
    }
  }

  override dispose(): void {
    this.amountController.dispose();
    super.dispose();
  }
}

/** The withdrawal of an in-app account to the bound Alipay account. */
export class WithdrawalProvider extends WithdrawalFlow {
  status: WithdrawStatusEntity | null = null;
  wallet: WalletInfoEntity | null = null;

  constructor(
    context: NavigatorState | null,
    readonly type: WithdrawalType,
    deps: WithdrawalDeps,
  ) {
    super(context, deps, deps.alipaySubmit);
    void this.getWalletInfo();
    void this.getWithdrawalStatus();
    this.openKeyboard();
  }

  get kind() {
    return WITHDRAWAL_KINDS[this.type];
  }

  /** What the type's account holds now; "0" until the record is known. */
  get amount(): string {
    const w = this.wallet;
    if (!w) return '0';
    const part = { balance: 'balance', bean: 'bean', anchorWallet: 'anchor' } as const;
    return known(() => w[part[this.type]].balance) ?? '0';
  }

  getWalletInfo(): Promise<unknown> {
    return this.deps.getWallet((wallet) => {
      if (!this.live()) return;
      this.wallet = wallet;
      this.notifyListeners();
    });
  }

  async getWithdrawalStatus(): Promise<void> {
    const outcome = await this.deps.withdrawStatus();
    if (!this.live() || !outcome.ok || !outcome.data) return;
    const status = outcome.data;
    this.status = status;
    this.notifyListeners();
    if (status.status) return;
    const close = () => this.deps.closePage();
    if (status.message === BIND_ALIPAY_FIRST) {
      this.deps.showStatus(status.message, {
        close,
        bind: () =>
          void this.deps.openBindAlipay().then(() => {
            if (this.live()) void this.getWithdrawalStatus();
          }),
      });
    } else {
      this.deps.showStatus(status.message, { close });
    }
  }

  openKeyboard(): void {
    queueMicrotask(() => {
      if (this.disposed) return;
      this.deps.keyboard(this.amountController, {
        maxLength: 10,
        enableDecimal: true,
        showDot: this.kind.showDot,
        onConfirm: () => void this.onTapWithdrawal(),
      });
    });
  }

  /** "确认" and the keyboard's confirm key. */
  onTapWithdrawal(): Promise<void> {
    return this.run(
      () => null,
      (amount, guarded, s, e) => this.deps.preWithdraw(amount, this.kind.channel, guarded(s), guarded(e)),
    );
  }

  protected forget(): void {
    this.wallet = null;
    this.status = null;
  }
}

/** The heartfelt account's withdrawal to one of the bound bank cards, after the server's summary. */
export class HeartfeltWithdrawalProvider extends WithdrawalFlow {
  huifu: WalletInfoHuifu | null = null;
  private _card: BackInfoItemEntity | null = null;

  constructor(context: NavigatorState | null, deps: WithdrawalDeps) {
    super(context, deps, deps.heartfeltSubmit);
    this.openKeyboard();
    void this.refresh();
  }

  get card(): BackInfoItemEntity | null {
    return this._card;
  }

  set card(card: BackInfoItemEntity | null) {
    this._card = card;
    this.notifyListeners();
  }

  /** The heartfelt balance as the server gave it; null until known. */
  get balance(): string | null {
    const h = this.huifu;
    return h ? known(() => h.balance) : null;
  }

  openKeyboard(): void {
    queueMicrotask(() => {
      if (this.disposed) return;
      this.deps.keyboard(this.amountController, { maxLength: 10, enableDecimal: true, showDot: true });
    });
  }

  refresh(): Promise<unknown> {
    return this.deps.getWallet(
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

  /** "全部提现": the balance exactly as the server gave it, or nothing while it is not known. */
  withdrawalAll(): void {
    this.amountController.text = this.balance ?? '';
  }

  async chooseCard(): Promise<void> {
    const picked = await this.deps.pickCard();
    if (picked && this.live()) this.card = picked;
  }

  onTapWithdrawal(): Promise<void> {
    const card = this._card;
    return this.run(
      () => (card ? null : NO_CARD),
      (amount, guarded, onSuccess) =>
        this.deps.preHeartfeltWithdraw(
          amount,
          card!.tokenNo,
          guarded((draft) => {
            if (!draft) return onSuccess(null);
            // The server's summary first; the steps run only once it is confirmed.
            this.deps.dismissLoading();
            this.deps.showSummary(
              known(() => draft.finalResponse),
              guarded(() => onSuccess(draft)),
            );
          }),
          guarded((_code, msg) => {
            this.deps.dismissLoading();
            this.deps.showRefusal(msg);
          }),
        ),
    );
  }

  protected forget(): void {
    this.huifu = null;
    this._card = null;
  }
}
