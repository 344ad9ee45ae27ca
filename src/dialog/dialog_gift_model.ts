import type { GiftEntity } from '@/entity/gift_entity';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { GiftService, type GiftSend } from '@/service/gift_service';

export interface GiftSheetTarget {
  channelId: string;
  isPrivateChat: boolean;
  receiverAccount: string;
}

export interface GiftSheetDeps {
  list(onSuccess: (gifts: GiftEntity[]) => void): Promise<void>;
  send(
    gift: GiftSend,
    onSuccess: () => void,
    onError: (code: number, message: string) => void,
  ): Promise<void>;
  toast(text: string): void;
}

const defaults = (toast: (text: string) => void): GiftSheetDeps => ({
  list: (onSuccess) => GiftService.getGiftList((gifts) => onSuccess(gifts ?? [])),
  send: (gift, onSuccess, onError) => GiftService.sendGift(gift, onSuccess, onError),
  toast,
});

/** The gift sheet's state: the gifts of this scene, the picked one, and one send at a time. */
export class GiftSheetModel extends ChangeNotifier {
  gifts: GiftEntity[] = [];
  selectedId: number | null = null;
  sending = false;
  private readonly deps: GiftSheetDeps;

  constructor(
    readonly target: GiftSheetTarget,
    deps: GiftSheetDeps | ((text: string) => void),
  ) {
    super();
    this.deps = typeof deps === 'function' ? defaults(deps) : deps;
  }

  async load(): Promise<void> {
    const scene = this.target.isPrivateChat ? '好友' : '语聊房';
    await this.deps.list((gifts) => {
      this.gifts = gifts.filter((g) => (g.scene ?? []).includes(scene));
      this.notifyListeners();
    });
  }

  select(id: number): void {
    this.selectedId = id;
    this.notifyListeners();
  }

  /** Gives the picked gift once; true when the server took it. */
  async send(): Promise<boolean> {
    if (this.selectedId === null || this.sending) return false;
    this.sending = true;
    this.notifyListeners();
    let sent = false;
    await this.deps.send(
      {
        giftId: this.selectedId,
        receiverAccount: this.target.receiverAccount,
        privateChat: this.target.isPrivateChat,
        channelId: this.target.channelId,
      },
      () => {
        sent = true;
        this.deps.toast('赠送成功');
      },
      (_, message) => this.deps.toast(message),
    );
    this.sending = false;
    this.notifyListeners();
    return sent;
  }
}
