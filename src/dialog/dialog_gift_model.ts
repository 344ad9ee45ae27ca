import type { GiftEntity } from '@/entity/gift_entity';
import type { WalletInfoEntity } from '@/entity/wallet_info_entity';
import { ExceptionHandle } from '@/net/error_handle';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { CallOutcome } from '@/service/callbacks';
import type { GiftSend } from '@/service/gift_service';

/** Where the sheet was opened and who gets the gift. */
export interface GiftSheetTarget {
  /** The room id in a room; the conversation id or the user id in the private places. */
  channelId: string;
  /** From a chat or a user's page; false from a voice room. */
  isPrivate: boolean;
  receiverAccount: string;
}

/** The whole catalogue as last fetched: one per process, shared by every opening, never cleared. */
export interface GiftCatalogue {
  gifts: GiftEntity[];
}

export const giftCatalogue: GiftCatalogue = { gifts: [] };

/** What the sheet talks to; the view passes the app's own, tests their stand-ins. */
export interface GiftSheetDeps {
  catalogue: GiftCatalogue;
  /** The catalogue from the server; null when it could not be read. */
  loadGifts(): Promise<GiftEntity[] | null>;
  /** Answers with the remembered record at once when there is one, and again with the fresh one. */
  refreshWallet(onWallet: (wallet: WalletInfoEntity | null) => void): void;
  askPayPassword(
    amount: string,
    onComplete: (password: string) => void,
    options: { isPrice: boolean; title: string },
  ): void;
  dismissPayPassword(): void;
  checkPayPassword(password: string): Promise<CallOutcome<unknown>>;
  sendGift(gift: GiftSend): Promise<CallOutcome<unknown>>;
  /** The diamond top-up sheet; `onSuccess` once diamonds were credited. */
  recharge(onSuccess: () => void): void;
  /** Closes this sheet. */
  close(): void;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
}

export const GIFT_TAB = '礼物';
export const VIP_TAB = '会员';

/** The server's word for a wrong pay password; other refusals (locked, not set) say why themselves. */
const WRONG_PASSWORD_ANSWER = '支付密码错误';

const TRANSPORT_CODES: readonly number[] = [
  ExceptionHandle.net_error,
  ExceptionHandle.timeout_error,
  ExceptionHandle.parse_error,
  ExceptionHandle.unknown_error,
];

/** A failure of the network or the server rather than an answer about the password. */
function isTransportFailure(code: number): boolean {
  return TRANSPORT_CODES.includes(code) || code >= 500;
}

/** The toast of a pay-password check that did not pass. */
export function payPasswordFailureText(code: number, message: string): string {
  if (isTransportFailure(code)) return message || '网络连接失败';
  if (!message || message === WRONG_PASSWORD_ANSWER) return '密码错误';
  return message;
}

/** The record's diamond balance; "0" when it has no diamond part (reading an unset part throws). */
function diamondBalance(wallet: WalletInfoEntity): string {
  try {
    return wallet.diamond.balance || '0';
  } catch {
    return '0';
  }
}

/** The gift sheet's state: the balance, the catalogue of this place in two tabs, and one send at a time. */
export class GiftSheetModel extends ChangeNotifier {
  /** False until the catalogue is sorted for this place. */
  sorted = false;
  regularGifts: GiftEntity[] = [];
  vipGifts: GiftEntity[] = [];
  tabIndex = 0;
  selectedRegular = 0;
  selectedVip = 0;
  diamondAmount = '0';
  /** From the password's sixth digit to the send's answer. */
  sending = false;
  private started = false;

  constructor(
    readonly target: GiftSheetTarget,
    private readonly deps: GiftSheetDeps,
  ) {
    super();
  }

  get tabs(): string[] {
    if (!this.sorted) return [];
    return this.vipGifts.length > 0 ? [GIFT_TAB, VIP_TAB] : [GIFT_TAB];
  }

  /** Reads the balance and the catalogue (fetched only while the process has none). */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.refreshWallet((wallet) => {
      // Without a record the balance keeps its last value ("0" when none came).
      if (this.disposed || !wallet) return;
      this.diamondAmount = diamondBalance(wallet);
      this.notifyListeners();
    });
    if (this.deps.catalogue.gifts.length > 0) {
      this.sortGifts();
      return;
    }
    void this.deps.loadGifts().then((gifts) => {
      if (!gifts) return;
      // Kept even when this sheet is gone: the next opening needs no fetch.
      this.deps.catalogue.gifts = gifts;
      if (!this.disposed) this.sortGifts();
    });
  }

  private sortGifts(): void {
    const scene = this.target.isPrivate ? '好友' : '语聊房';
    const here = this.deps.catalogue.gifts.filter((g) => (g.scene ?? []).includes(scene));
    this.vipGifts = here.filter((g) => g.isVip === 1);
    this.regularGifts = here.filter((g) => g.isVip !== 1);
    this.sorted = true;
    this.tabIndex = 0;
    this.notifyListeners();
  }

  selectTab(index: number): void {
    if (index < 0 || index >= this.tabs.length || index === this.tabIndex) return;
    this.tabIndex = index;
    this.notifyListeners();
  }

  select(tab: number, index: number): void {
    if (tab === 0) this.selectedRegular = index;
    else this.selectedVip = index;
    this.notifyListeners();
  }

  /** The gift "赠送" would give now: the shown tab's selection; none before sorting or in an empty tab. */
  get currentGift(): GiftEntity | null {
    if (!this.sorted) return null;
    return this.tabIndex !== 0
      ? (this.vipGifts[this.selectedVip] ?? null)
      : (this.regularGifts[this.selectedRegular] ?? null);
  }

  /** "赠送": asks for the pay password for the gift picked now; that gift and its price are what is paid. */
  send(): void {
    if (this.sending) return;
    const gift = this.currentGift;
    if (!gift) return;
    const price = gift.price;
    this.deps.askPayPassword(String(price), (password) => void this.confirm(gift, password), {
      isPrice: false,
      title: gift.name,
    });
  }

  private async confirm(gift: GiftEntity, password: string): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.notifyListeners();
    this.deps.dismissPayPassword();
    this.deps.showLoading();
    try {
      const check = await this.deps.checkPayPassword(password);
      if (!check.ok) {
        this.deps.dismissLoading();
        this.deps.toast(payPasswordFailureText(check.code, check.msg));
        return;
      }
      const sent = await this.deps.sendGift({
        giftId: gift.id,
        receiverAccount: this.target.receiverAccount,
        privateChat: this.target.isPrivate,
        channelId: this.target.channelId,
      });
      this.deps.dismissLoading();
      if (!sent.ok) {
        this.deps.toast(sent.msg);
        return;
      }
      // Closing by the shared tag would close whatever panel took this sheet's place.
      if (!this.disposed) this.deps.close();
      this.deps.toast('赠送成功');
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
  }

  /** "充值": this sheet gives way to the top-up sheet and does not come back. */
  topUp(): void {
    this.deps.close();
    // The cache takes the new balance; the next opening shows it.
    this.deps.recharge(() => this.deps.refreshWallet(() => {}));
  }
}
