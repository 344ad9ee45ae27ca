import type { CustomerServiceEntity } from '@/entity/customer_service_entity';
import type { VerifyRealNameEntity } from '@/entity/verify_real_name_entity';
import type { WalletInfoEntity } from '@/entity/wallet_info_entity';
import type { AppRouteArgs, RouteName } from '@/pages/app_routes';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { CallOutcome, OnError } from '@/service/callbacks';
import type { WalletInfoCallback, WalletInfoGetOptions } from '@/utils/wallet_info_utils';
import { OwnerScope } from './wallet_owner';

export const FIRST_USE_PROMPT = '首次开通钱包，请先设置支付密码';
export const BIND_BANK_PROMPT =
  '开通「心意」前，您还需要绑定一张用于收益结算的银行卡。绑定完成后，即可继续开通流程';
/** The overlay stays at least this long before the account is opened. */
export const HEARTFELT_OPEN_DELAY_MS = 300;

/** A confirm dialog: `cancel` adds "取消"; `dismissible` false keeps it up against mask taps and the back key. */
export interface SureOptions {
  cancel?: boolean;
  dismissible?: boolean;
  onSure?: () => void;
  onCancel?: () => void;
}

export type WalletPush = <N extends RouteName>(name: N, args?: AppRouteArgs[N]) => Promise<unknown>;

export interface WalletDeps {
  isOn(key: string): boolean;
  getWallet(callback: WalletInfoCallback, options: WalletInfoGetOptions): Promise<unknown>;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
  /** Shows the dialog; each button closes it before its callback runs. */
  sure(content: string, options: SureOptions): void;
  /** The heartfelt consent with the real-name record; true when "确认" was tapped. */
  consent(record: VerifyRealNameEntity | null): Promise<boolean>;
  showPayEnv(): void;
  dismissPayEnv(): void;
  delay(ms: number): Promise<void>;
  getCertifyInfo(): Promise<CallOutcome<VerifyRealNameEntity>>;
  huifuOpen(): Promise<CallOutcome<unknown>>;
  currentUserID(): Promise<string | null>;
  /** The record, or null when the request failed. */
  customerService(accountId: string | null): Promise<CustomerServiceEntity | null>;
  openWebPage(title: string, url: string): void;
  refreshUser(): Promise<unknown>;
  /** Completes when the pushed page is closed. */
  push: WalletPush;
  /** Leaves the wallet home. */
  pop(): void;
  owner?: () => string | null;
}

/** Reads a record key that the server may have left out; a missing one reads as `fallback`. */
function read<T>(get: () => T | null | undefined, fallback: T): T {
  try {
    return get() ?? fallback;
  } catch {
    return fallback;
  }
}

/** The amount text as shown: a decimal number, else "0" (nothing is computed with it). */
export function amountValue(text: string): string {
  return /^-?\d+(\.\d+)?$/.test(text) ? text : '0';
}

type AccountPart = 'diamond' | 'bean' | 'anchor' | 'balance';

export interface WalletRow {
  key: AccountPart | 'huifu';
  title: string;
  icon: string;
  amount: string;
  currency: boolean;
  decimals: number;
}

const ROWS: readonly (Omit<WalletRow, 'amount'> & { switchKey: string; route?: RouteName })[] = [
  {
    key: 'diamond',
    switchKey: 'open_wallet_diamond',
    title: '钻石',
    icon: 'assets/images/ic_diamond.png',
    currency: false,
    decimals: 0,
    route: '/diamondPage',
  },
  {
    key: 'bean',
    switchKey: 'open_wallet_bean',
    title: '金豆',
    icon: 'assets/images/ic_golden_bean.png',
    currency: false,
    decimals: 0,
    route: '/goldenBeanPage',
  },
  {
    key: 'anchor',
    switchKey: 'open_wallet_anchor',
    title: '主播',
    icon: 'assets/images/ic_anchor_wallet.png',
    currency: true,
    decimals: 2,
    route: '/anchorWallet',
  },
  {
    key: 'balance',
    switchKey: 'open_wallet_balance',
    title: '余额',
    icon: 'assets/images/ic_balance.png',
    currency: true,
    decimals: 2,
    route: '/balancePage',
  },
  {
    key: 'huifu',
    switchKey: 'open_wallet_huifu',
    title: '心意钱包',
    icon: 'assets/images/ic_heartfelt.png',
    currency: true,
    decimals: 2,
  },
];

const ZERO: Record<WalletRow['key'], string> = {
  diamond: '0',
  bean: '0',
  anchor: '0',
  balance: '0',
  huifu: '0',
};

/** The wallet home: the accounts the dictionary switches on, their amounts, and the gates on the way in. */
export class WalletProvider extends ChangeNotifier {
  amounts: Record<WalletRow['key'], string> = { ...ZERO };
  record: WalletInfoEntity | null = null;
  private readonly scope: OwnerScope;
  /** A first-use prompt or frozen notice is up: the next record does not stack another on it. */
  private gateShown = false;
  private heartfeltBusy = false;

  constructor(private readonly deps: WalletDeps) {
    super();
    this.scope = new OwnerScope(deps.owner);
    void deps.getWallet((r) => this.onSuccess(r), {
      forceRefresh: true,
      onError: (_code, msg) => this.onError(msg),
    });
  }

  /** The rows shown now, in their order; evaluated at every rebuild. */
  get rows(): WalletRow[] {
    return ROWS.filter((r) => this.deps.isOn(r.switchKey)).map((r) => ({
      key: r.key,
      title: r.title,
      icon: r.icon,
      currency: r.currency,
      decimals: r.decimals,
      amount: this.amounts[r.key],
    }));
  }

  get isOpenHeartfeltWallet(): boolean {
    return read(() => this.record?.huifu.isOpen, false);
  }

  async getWalletInfo({
    forceRefresh = true,
    isShowLoading = false,
  }: { forceRefresh?: boolean; isShowLoading?: boolean } = {}): Promise<void> {
    if (isShowLoading) this.deps.showLoading();
    const onError: OnError = (_code, msg) => this.onError(msg, isShowLoading);
    await this.deps.getWallet((r) => this.onSuccess(r, isShowLoading), { forceRefresh, onError });
  }

  onSuccess(record: WalletInfoEntity | null, closeLoading = false): void {
    if (closeLoading) this.deps.dismissLoading();
    if (!this.live()) return;
    this.record = record;
    this.updateAmount(record);
    this.notifyListeners();
  }

  onError(msg: string, closeLoading = false): void {
    if (closeLoading) this.deps.dismissLoading();
    if (!this.live()) return;
    this.deps.toast(msg);
  }

  updateAmount(record: WalletInfoEntity | null): void {
    if (!record) return;
    if (!read(() => record.wallet.hasWallet, false)) {
      this.gate(FIRST_USE_PROMPT, {
        cancel: true,
        onCancel: () => this.deps.pop(),
        onSure: () => void this.setPayPassword(),
      });
      return;
    }
    if (read(() => record.wallet.isFrozen, false)) {
      this.gate(
        read(() => record.wallet.frozenReason, ''),
        { onSure: () => this.deps.pop() },
      );
      return;
    }
    const balance = (part: WalletRow['key']) => read(() => record[part].balance, '0');
    this.amounts = {
      diamond: balance('diamond'),
      bean: balance('bean'),
      anchor: balance('anchor'),
      balance: balance('balance'),
      huifu: balance('huifu'),
    };
  }

  /** Rows 1 to 4: a frozen account shows its reason; any other opens the account's page. */
  async openAccount(key: AccountPart): Promise<void> {
    const row = ROWS.find((r) => r.key === key);
    if (!row?.route) return;
    const r = this.record;
    if (r && read(() => r[key].isFrozen, false)) {
      this.deps.sure(
        read(() => r[key].frozenReason, ''),
        {},
      );
      return;
    }
    await this.deps.push(row.route);
    if (this.live()) await this.getWalletInfo({ forceRefresh: false });
  }

  /** Row 5: opens the heartfelt account when it is not yet, then asks for a bank card or enters it. */
  async toHeartfeltWallet(): Promise<void> {
    if (this.heartfeltBusy) return;
    this.heartfeltBusy = true;
    try {
      await this.heartfelt();
    } finally {
      this.heartfeltBusy = false;
    }
  }

  async openCustomerService(): Promise<void> {
    const id = await this.deps.currentUserID();
    const record = await this.deps.customerService(id);
    if (record && this.live()) this.deps.openWebPage('联系客服', record.supportUrl);
  }

  private async heartfelt(): Promise<void> {
    const d = this.deps;
    if (!this.isOpenHeartfeltWallet) {
      const certify = await d.getCertifyInfo();
      if (!this.live()) return;
      if (!certify.ok) {
        d.sure(certify.msg, {});
        return;
      }
      if (!(await d.consent(certify.data)) || !this.live()) return;
      d.showPayEnv();
      try {
        await d.delay(HEARTFELT_OPEN_DELAY_MS);
        const opened = await d.huifuOpen();
        if (!this.live()) return;
        if (!opened.ok) {
          // Said, so that a refused opening is not mistaken for a tap that did nothing.
          d.toast(opened.msg);
          return;
        }
        await d.getWallet((r) => this.onSuccess(r), { forceRefresh: true });
      } finally {
        d.dismissPayEnv();
      }
      if (!this.live()) return;
    } else if (read(() => this.record?.huifu.isFrozen, false)) {
      d.sure(
        read(() => this.record?.huifu.frozenReason, ''),
        {},
      );
      return;
    }
    if (read(() => this.record?.huifu.isBindBank, false)) {
      await d.push('/heartfeltPage');
      if (this.live()) await this.getWalletInfo({ forceRefresh: false });
      return;
    }
    d.sure(BIND_BANK_PROMPT, {
      cancel: true,
      onSure: () =>
        void d.push('/bankCardPage', { isPicker: false }).then(() => {
          if (this.live()) void this.getWalletInfo({ forceRefresh: true });
        }),
    });
  }

  private gate(content: string, options: SureOptions): void {
    if (this.gateShown) return;
    this.gateShown = true;
    const answered = (then?: () => void) => () => {
      this.gateShown = false;
      then?.();
    };
    this.deps.sure(content, {
      ...options,
      dismissible: false,
      onSure: answered(options.onSure),
      onCancel: answered(options.onCancel),
    });
  }

  private async setPayPassword(): Promise<void> {
    await this.deps.push('/payPassword', { isEdit: false });
    if (!this.live()) return;
    void this.deps.refreshUser();
    await this.getWalletInfo({ isShowLoading: true });
  }

  /** Still on screen for the account it was opened for; otherwise its state goes. */
  private live(): boolean {
    if (this.disposed) return false;
    if (this.scope.current) return true;
    this.record = null;
    this.amounts = { ...ZERO };
    this.notifyListeners();
    return false;
  }
}
