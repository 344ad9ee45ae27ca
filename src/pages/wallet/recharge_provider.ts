// The two recharge flows: the amount and the agreement, the server's risk steps, then an order paid in the
// payment app. A payment counts as done only once the refreshed wallet record shows the credit.
import type { TransferDraftEntity } from '@/entity/transfer_draft_entity';
import type { WalletInfoEntity } from '@/entity/wallet_info_entity';
import { ALIPAY_SUCCESS, AlipayKitPlatform, AlipayResp } from '@/platform/alipay';
import type { NavigatorState } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { Stream, StreamSubscription } from '@/platform/toolkit/stream';
import { awaited, type CallOutcome, type OnError, type OnSuccess } from '@/service/callbacks';
import { HuifuService } from '@/service/huifu_service';
import type { RiskStepSubmit } from '@/service/risk_step_body';
import { WalletService } from '@/service/wallet_service';
import { AliPayUtils } from '@/utils/ali_pay_utils';
import { AlipayHelper } from '@/utils/alipay_jump_helper';
import { AmountEditingController } from '@/utils/amount_editing_controller';
import { AppLifecyclePowerMonitor, type ForegroundListener } from '@/utils/app_lifecycle_power_monitor';
import { DictUtils } from '@/utils/dict_utils';
import { Log } from '@/utils/log';
import { centsOf } from '@/utils/money_cents';
import { Toast } from '@/utils/toast';
import { WalletInfoUtils } from '@/utils/wallet_info_utils';
import { AppWebView } from '@/widgets/app_web_view';
import { CustomNumKeyboardOverlay, type NumKeyboardOptions } from '@/widgets/custom_num_key_board';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import { RiskStepLoop, type RiskRun } from './risk_step_loop';
import type { RiskStepUi } from './rule_verify_utils';

export const AGREE_FIRST = '请先同意充值协议';
export const ENTER_AMOUNT = '请输入充值金额';
export const PAID = '支付成功';
export const PAY_FAILED = '支付失败';
export const NOT_ARRIVED = '暂未查到充值到账，请稍后查看余额';
export const HEARTFELT_PAID = '充值成功';
export const AGREEMENT_TITLE = '岚栖充值协议';
export const AMOUNT_MAX_LENGTH = 10;

/** What a recharge page talks to; the app's services and views by default. */
export interface RechargeDeps {
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  dictValue(key: string): string;
  openWeb(title: string, url: string): void;
  /** A fresh wallet record from the server (kept by the wallet holder); null when the read fails. */
  refreshWallet(): Promise<WalletInfoEntity | null>;
  lifecycle: Pick<AppLifecyclePowerMonitor, 'addListener' | 'removeListener'>;
  keyboard: {
    show(controller: TextEditingController, options: NumKeyboardOptions): void;
    /** Hides the keyboard if it types into `controller`. */
    hideFor(controller: TextEditingController): void;
  };
  ui?: RiskStepUi;
}

/** The road of one recharge: its requests and how the payment app is reached. */
export interface RechargeRoad {
  start(amount: string, onSuccess: OnSuccess<TransferDraftEntity>, onError: OnError): Promise<void>;
  submit: RiskStepSubmit;
  /** The order of `amount`: what the payment app is handed, or null when the answer has none. */
  order(amount: string): Promise<CallOutcome<string | null>>;
  pay(handle: string): Promise<void>;
  /** The account this road fills, in the wallet record. */
  balanceOf(wallet: WalletInfoEntity): string;
}

export function appRechargeDeps(): RechargeDeps {
  return {
    toast: (t) => overlay.showToast(t),
    showLoading: () => Toast.showLoading(),
    // The untagged close would take another dialog when no loading indicator is up.
    dismissLoading: () => {
      if (overlay.isLoadingShown) overlay.dismiss();
    },
    dictValue: (key) => DictUtils.instance.text(key),
    openWeb: (title, url) => void AppWebView.push(title, url, { checkPermission: true }),
    refreshWallet: () => WalletInfoUtils.refresh(),
    lifecycle: AppLifecyclePowerMonitor.instance,
    keyboard: {
      show: (controller, options) => CustomNumKeyboardOverlay.show(controller, options),
      hideFor: (controller) => {
        if (CustomNumKeyboardOverlay.controller === controller) CustomNumKeyboardOverlay.hideNoAnimation();
      },
    },
  };
}

export const balanceRoad: RechargeRoad = {
  start: (amount, s, e) => WalletService.balanceRecharge(amount, s, e),
  submit: WalletService.balanceRechargeRuleSubmit,
  order: async (amount) => {
    const r = await awaited(WalletService).order({ payMethod: 1, code: 'balance', amount });
    return r.ok ? { ok: true, data: r.data?.alipay.orderStr || null } : r;
  },
  pay: (orderStr) => AliPayUtils.pay(orderStr),
  balanceOf: (w) => w.balance.balance,
};

export const heartfeltRoad: RechargeRoad = {
  start: (amount, s, e) => HuifuService.balanceRecharge(amount, s, e),
  submit: HuifuService.balanceRechargeRuleSubmit,
  order: async (amount) => {
    const r = await awaited(HuifuService).order(amount);
    return r.ok ? { ok: true, data: r.data?.qrCode || null } : r;
  },
  pay: (qrCode) => AlipayHelper.pay(qrCode),
  balanceOf: (w) => w.huifu.balance,
};

/** A payment handed to the payment app: the credit it should bring to the account as it was before. */
interface PendingPayment {
  before: bigint;
  credit: bigint;
}

/** One recharge page's state: the amount, the agreement, the flow and the payment it waits for. */
export class RechargeFlowProvider extends ChangeNotifier {
  readonly amountController = new AmountEditingController();
  agreed = false;
  /** The first request of a flow is under way: a second tap starts nothing. */
  private starting = false;
  private pending: PendingPayment | null = null;
  private readonly loop: RiskStepLoop;
  private readonly onForeground: ForegroundListener = (foreground) => {
    if (foreground) void this.onReturn();
  };

  constructor(
    readonly context: NavigatorState | null,
    private readonly road: RechargeRoad,
    private readonly deps: RechargeDeps = appRechargeDeps(),
  ) {
    super();
    this.loop = new RiskStepLoop({ context, submit: road.submit, deps, ui: deps.ui });
    deps.lifecycle.addListener(this.onForeground);
  }

  get waitingForPayment(): boolean {
    return this.pending !== null;
  }

  tapPrivacy(): void {
    this.agreed = !this.agreed;
    this.notifyListeners();
  }

  openAgreement(): void {
    const url = this.deps.dictValue('recharge-agreement');
    if (url !== '') this.deps.openWeb(AGREEMENT_TITLE, url);
  }

  openKeyboard(): void {
    if (this.disposed) return;
    this.deps.keyboard.show(this.amountController, {
      maxLength: AMOUNT_MAX_LENGTH,
      enableDecimal: true,
      showDot: true,
      onConfirm: () => void this.onTapRecharge(),
    });
  }

  /** "充值" and the keyboard's confirm key: the amount is taken here, once, for the whole flow. */
  async onTapRecharge(): Promise<void> {
    if (this.disposed) return;
    if (!this.agreed) return this.deps.toast(AGREE_FIRST);
    const amount = this.amountController.text;
    if (amount === '') return this.deps.toast(ENTER_AMOUNT);
    if (this.starting) return;
    this.starting = true;
    try {
      await this.loop.start(
        amount,
        (s, e) => this.road.start(amount, s, e),
        (run) => void this.finish(run),
      );
    } finally {
      this.starting = false;
    }
  }

  /** The finished draft's order, handed to the payment app. */
  async finish(run: RiskRun): Promise<void> {
    const r = await this.road.order(run.amount);
    if (this.disposed) return;
    this.deps.dismissLoading();
    if (!r.ok) return this.deps.toast(r.msg);
    const handle = r.data;
    if (!handle) return;
    // The credit is judged against the account as it was when the payment was handed over.
    const before = centsOf(this.balance(await this.deps.refreshWallet()));
    const credit = centsOf(run.amount);
    if (this.disposed) return;
    this.pending = before !== null && credit !== null ? { before, credit } : null;
    await this.road.pay(handle);
  }

  /** A result of the payment app's SDK (the balance road): a "9000" alone proves nothing. */
  async onPayResult(resp: AlipayResp): Promise<void> {
    Log.d('支付宝支付结果:', AlipayResp.toText(resp));
    if (this.disposed) return;
    if (resp.resultStatus !== ALIPAY_SUCCESS) {
      this.deps.toast(resp.memo ? resp.memo : PAY_FAILED);
      void this.deps.refreshWallet();
      return;
    }
    if (!(await this.creditArrived())) this.deps.toast(NOT_ARRIVED);
  }

  /** Back from the payment app: the wallet is read again; only a credit that shows counts. */
  protected async onReturn(): Promise<void> {
    if (this.disposed) return;
    if (!this.pending) {
      void this.deps.refreshWallet();
      return;
    }
    await this.creditArrived();
  }

  /** Reads the wallet; when it shows the pending payment, says so and clears the amount. */
  protected async creditArrived(): Promise<boolean> {
    const pending = this.pending;
    const now = centsOf(this.balance(await this.deps.refreshWallet()));
    if (this.disposed || !pending || this.pending !== pending) return false;
    if (now === null || now < pending.before + pending.credit) return false;
    this.pending = null;
    this.deps.toast(this.paidText);
    this.amountController.clear();
    this.notifyListeners();
    return true;
  }

  protected get paidText(): string {
    return PAID;
  }

  private balance(w: WalletInfoEntity | null): string | null {
    return w ? this.road.balanceOf(w) : null;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.deps.keyboard.hideFor(this.amountController);
    this.deps.lifecycle.removeListener(this.onForeground);
    this.amountController.dispose();
    super.dispose();
  }
}

/** The balance recharge over the payment app's SDK, whose results it listens to while the page lives. */
export class RechargeProvider extends RechargeFlowProvider {
  private readonly subscription: StreamSubscription;

  constructor(
    context: NavigatorState | null,
    deps: RechargeDeps = appRechargeDeps(),
    payResults: Stream<AlipayResp> = AlipayKitPlatform.instance.payResp,
    road: RechargeRoad = balanceRoad,
  ) {
    super(context, road, deps);
    this.subscription = payResults.listen((resp) => void this.onPayResult(resp));
  }

  override dispose(): void {
    this.subscription.cancel();
    super.dispose();
  }
}

/** The heartfelt recharge over a QR order opened in the payment app's scan handler. */
export class HeartfeltRechargeProvider extends RechargeFlowProvider {
  constructor(
    context: NavigatorState | null,
    deps: RechargeDeps = appRechargeDeps(),
    road: RechargeRoad = heartfeltRoad,
  ) {
    super(context, road, deps);
  }

  protected override get paidText(): string {
    return HEARTFELT_PAID;
  }
}
