import type { DiamondPlanEntity } from '@/entity/diamond_plan_entity';
import type { HuifuOrderResultEntity } from '@/entity/huifu_order_result_entity';
import type { UserProfileEntity } from '@/entity/user_profile_entity';
import type { WalletInfoEntity } from '@/entity/wallet_info_entity';
import { ALIPAY_SUCCESS, AlipayKitPlatform, type AlipayResp } from '@/platform/alipay';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { Stream, StreamSubscription } from '@/platform/toolkit/stream';
import { UserProvider } from '@/provider/user_provider';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { HuifuService } from '@/service/huifu_service';
import { AlipayHelper } from '@/utils/alipay_jump_helper';
import { AppLifecyclePowerMonitor, type ForegroundListener } from '@/utils/app_lifecycle_power_monitor';
import { DiamondPlanUtils } from '@/utils/diamond_plan_utils';
import { DictUtils } from '@/utils/dict_utils';
import { Toast } from '@/utils/toast';
import { WalletInfoUtils } from '@/utils/wallet_info_utils';

/** One way to pay; the sheet offers Alipay through a QR order only. */
export interface PayType {
  icon: string;
  label: string;
  code: number;
}

export const payTypes = (): PayType[] => [
  { icon: 'assets/images/ic_alipay.png', label: '支付宝支付', code: 1 },
];

/** How often, and how far apart, the wallet is read again before a payment counts as not arrived. */
export const CREDIT_READS = 3;
export const CREDIT_READ_GAP_MS = 1000;

export interface DiamondRechargeDeps {
  plans(onSuccess: (plans: DiamondPlanEntity[] | null) => void): void;
  cachedWallet(): WalletInfoEntity | null;
  /** A fresh wallet record from the server, kept by the wallet holder; null when the read fails. */
  refreshWallet(): Promise<WalletInfoEntity | null>;
  profile(): UserProfileEntity | null;
  order(planCode: string): Promise<CallOutcome<HuifuOrderResultEntity>>;
  openScan(qrCode: string): Promise<void>;
  payResults: Stream<AlipayResp>;
  lifecycle: { addListener(l: ForegroundListener): void; removeListener(l: ForegroundListener): void };
  dictValue(key: string): string;
  openWeb(title: string, url: string): void;
  toast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  sleep(ms: number): Promise<void>;
}

export const defaultDiamondRechargeDeps = (): DiamondRechargeDeps => ({
  plans: (onSuccess) => DiamondPlanUtils.get({ onSuccess }),
  cachedWallet: () => WalletInfoUtils.cache,
  refreshWallet: () => WalletInfoUtils.refresh(),
  profile: () => UserProvider.instance.profile,
  order: (code) => awaited(HuifuService).huifuDiamondRecharge(code),
  openScan: (qrCode) => AlipayHelper.pay(qrCode),
  payResults: AlipayKitPlatform.instance.payResp,
  lifecycle: AppLifecyclePowerMonitor.instance,
  dictValue: (key) => DictUtils.instance.text(key),
  openWeb: () => {},
  toast: (text) => overlay.showToast(text),
  showLoading: () => Toast.showLoading(),
  // The untagged close would take the sheet itself when no loading indicator is up.
  hideLoading: () => {
    if (overlay.isLoadingShown) overlay.dismiss();
  },
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

const diamondsOf = (w: WalletInfoEntity | null): number | null => {
  const text = w?.diamond.balance ?? '';
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
};

/** The order this sheet opened and is waiting for: its QR code and the diamonds it should bring. */
interface PendingOrder {
  qrCode: string;
  diamondsBefore: number;
  credit: number;
}

/**
 * The diamond top-up sheet: the server's plans, one QR order at a time, and success only when the
 * wallet shows the order's diamonds. Coming back from the payment app, or its result, makes it read the
 * wallet again; without an order of its own it only shows the fresh balance.
 */
export class DiamondRechargeModel extends ChangeNotifier {
  balanceText = '0';
  plans: DiamondPlanEntity[] = [];
  selectedPlan = 0;
  selectedPayType = 0;
  agreed = false;
  readonly payTypes = payTypes();
  /** From the tap until the payment app is opened (or the order failed). */
  paying = false;
  /** Reading the wallet for the pending order's credit. */
  checking = false;
  private pending: PendingOrder | null = null;
  private readonly subscription: StreamSubscription;
  private readonly onForeground: ForegroundListener = (foreground) => {
    if (foreground) void this.checkCredit();
  };

  constructor(
    private readonly onSuccess: () => void,
    private readonly close: () => void,
    private readonly deps: DiamondRechargeDeps = defaultDiamondRechargeDeps(),
  ) {
    super();
    deps.plans((plans) => {
      if (this.disposed) return;
      this.plans = plans ?? [];
      this.notifyListeners();
    });
    this.subscription = deps.payResults.listen((resp) => this.onPayResult(resp));
    this.showWallet(deps.cachedWallet());
    void deps.refreshWallet().then((w) => this.showWallet(w));
    deps.lifecycle.addListener(this.onForeground);
  }

  get hasPendingOrder(): boolean {
    return this.pending !== null;
  }

  selectPlan(index: number): void {
    if (index < 0 || index >= this.plans.length) return;
    this.selectedPlan = index;
    this.notifyListeners();
  }

  selectPayType(index: number): void {
    if (index < 0 || index >= this.payTypes.length) return;
    this.selectedPayType = index;
    this.notifyListeners();
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed;
    this.notifyListeners();
  }

  openAgreement(): void {
    const url = this.deps.dictValue('recharge-agreement');
    if (url !== '') this.deps.openWeb('岚栖充值协议', url);
  }

  /** "立即充值": one order at a time; a second tap while one is under way does nothing. */
  async recharge(): Promise<void> {
    if (this.paying || this.checking || this.disposed) return;
    if (!this.agreed) return this.deps.toast('请先同意充值协议');
    const profile = this.deps.profile();
    if (profile && profile.openWallet !== true) {
      this.deps.toast('请先开通荷包');
      return this.close();
    }
    const plan = this.plans[this.selectedPlan];
    if (!plan) return this.deps.toast('暂无可用的充值套餐');
    if (this.payTypes[this.selectedPayType]?.code !== 1) return;

    this.paying = true;
    this.notifyListeners();
    try {
      this.deps.showLoading();
      const r = await this.deps.order(plan.code);
      this.deps.hideLoading();
      if (this.disposed) return;
      if (!r.ok) return this.deps.toast(r.msg);
      const qrCode = r.data?.qrCode ?? '';
      if (qrCode === '') return;
      // The credit is judged against the wallet as it was when the order was opened.
      const before = diamondsOf(await this.deps.refreshWallet()) ?? diamondsOf(this.deps.cachedWallet()) ?? 0;
      if (this.disposed) return;
      this.pending = { qrCode, diamondsBefore: before, credit: plan.diamondCountAos };
      try {
        await this.deps.openScan(qrCode);
      } catch {
        this.pending = null;
        this.deps.toast('无法打开支付宝，请确认已安装支付宝');
      }
    } finally {
      this.paying = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  /** Results of the payment app count only while this sheet waits for its own order. */
  private onPayResult(resp: AlipayResp): void {
    if (this.disposed || !this.pending) return;
    if (resp.resultStatus === ALIPAY_SUCCESS) {
      void this.checkCredit();
      return;
    }
    this.pending = null;
    this.deps.toast(resp.memo ? resp.memo : '支付失败');
    this.notifyListeners();
  }

  /**
   * Reads the wallet, again up to the limit while the pending order's diamonds have not arrived: the
   * payment notice may reach the server a moment after the payer comes back.
   */
  private async checkCredit(): Promise<void> {
    if (this.disposed || this.checking) return;
    const pending = this.pending;
    if (!pending) {
      const w = await this.deps.refreshWallet();
      this.showWallet(w);
      return;
    }
    this.checking = true;
    this.notifyListeners();
    try {
      for (let i = 0; i < CREDIT_READS; i++) {
        if (i > 0) await this.deps.sleep(CREDIT_READ_GAP_MS);
        if (this.disposed) return;
        const w = await this.deps.refreshWallet();
        if (this.disposed) return;
        this.showWallet(w);
        const now = diamondsOf(w);
        if (now !== null && now >= pending.diamondsBefore + pending.credit) {
          this.pending = null;
          this.deps.toast('支付成功');
          this.close();
          this.onSuccess();
          return;
        }
      }
      this.pending = null;
      this.deps.toast('暂未查到充值到账，请稍后查看余额');
    } finally {
      this.checking = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  private showWallet(w: WalletInfoEntity | null): void {
    if (this.disposed || !w) return;
    this.balanceText = w.diamond.balance;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.subscription.cancel();
    this.deps.lifecycle.removeListener(this.onForeground);
    super.dispose();
  }
}
