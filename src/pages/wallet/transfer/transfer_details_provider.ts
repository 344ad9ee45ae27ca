/*
 * Loads one transfer's details from the server, lets its receiver accept it, and carries the
 * resulting state back into the chat message it belongs to. Construction starts the first load; a
 * successful receive loads again, so the new state comes from the server's answer and is not set
 * locally. A load tells the listeners first and then rewrites the message's JSON payload and its
 * stored local copy. Server, toast and storage calls come in through a deps object, with the app's
 * own services as the default.
 */
import type { Message } from '@/tamoru_im/src/models/message';
import { TransferExtEntity } from '@/entity/message/transfer_ext_entity';
import type { TransferDetailsEntity } from '@/entity/transfer_details_entity';
import { KZMessageService } from '@/kz_im_sdk/api/kz_message_service';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { UserProvider } from '@/provider/user_provider';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { TransferService } from '@/service/transfer_service';
import { Log } from '@/utils/log';
import { Toast } from '@/utils/toast';

export const RECEIVING = '正在领取';
export const RECEIVED = '心意已到账';

export interface TransferDetailsDeps {
  detail: (uuid: string) => Promise<CallOutcome<TransferDetailsEntity>>;
  receive: (uuid: string) => Promise<CallOutcome<unknown>>;
  setLocalEx: (conversationID: string, clientMsgID: string, localEx: string) => Promise<void>;
  /** The signed-in user's IM user ID. */
  myUserID: () => string | null;
  toast: (text: string) => void;
  showLoading: (text: string) => void;
  dismissLoading: () => void;
}

export function appTransferDetailsDeps(): TransferDetailsDeps {
  return {
    detail: (uuid) => awaited(TransferService).getTransferDetail(uuid),
    receive: (uuid) => awaited(TransferService).receiveTransfer(uuid),
    setLocalEx: (c, id, ex) => KZMessageService.instance.setMessageLocalEx(c, id, ex),
    myUserID: () => UserProvider.instance.imUserInfo?.userID ?? null,
    toast: (t) => overlay.showToast(t),
    showLoading: (message) => Toast.showLoading({ message }),
    // Guarded by the overlay's own flag, so calling this with no loading shown does nothing.
    dismissLoading: () => {
      if (overlay.isLoadingShown) overlay.dismiss();
    },
  };
}

/** One transfer from its chat message: its state from the server, receiving it, and the card kept in step. */
export class TransferDetailsProvider extends ChangeNotifier {
  details: TransferDetailsEntity | null = null;
  private receiving = false;

  constructor(
    readonly uuid: string,
    readonly message: Message,
    readonly conversationID: string,
    private readonly deps: TransferDetailsDeps = appTransferDetailsDeps(),
  ) {
    super();
    void this.getDetails();
  }

  /** "领取" is the receiver's: a pending transfer the signed-in user did not send. */
  get canReceive(): boolean {
    const d = this.details;
    // Until the first load succeeds the details are null, so nothing can be received yet.
    return d !== null && d.isPending && this.message.sendID !== this.deps.myUserID();
  }

  async getDetails(): Promise<void> {
    const outcome = await this.deps.detail(this.uuid);
    // A failed or empty answer keeps whatever details were there before and tells the user
    // nothing.
    if (!outcome.ok || !outcome.data) return;
    const details = outcome.data;
    if (!this.disposed) {
      this.details = details;
      this.notifyListeners();
    }
    // The card's copy follows even when the page has gone meanwhile.
    await this.syncMessage(details);
  }

  private async syncMessage(details: TransferDetailsEntity): Promise<void> {
    try {
      const custom = this.message.customElem;
      // A message without a payload parses the empty string, which throws, so it ends in the catch
      // below with neither the message nor the storage touched.
      const old = TransferExtEntity.fromJson(JSON.parse(custom?.data ?? '') as Record<string, unknown>);
      const synced = old.syncedWith(details);
      if (!synced) return;
      const text = JSON.stringify({ uuid: synced.uuid, received: synced.received, expired: synced.expired });
      if (custom) custom.data = text;
      await this.deps.setLocalEx(this.conversationID, this.message.clientMsgID ?? '', text);
    } catch (e) {
      // A payload that does not read is left as it is; the page is not affected.
      Log.d(`转账消息状态未更新: ${String(e)}`);
    }
  }

  async receive(): Promise<void> {
    // The flag is set before the first await, so a second tap during the request stops here.
    if (this.receiving || !this.canReceive) return;
    this.receiving = true;
    this.deps.showLoading(RECEIVING);
    try {
      const outcome = await this.deps.receive(this.uuid);
      this.deps.dismissLoading();
      if (!outcome.ok) {
        this.deps.toast(outcome.msg);
        return;
      }
      this.deps.toast(RECEIVED);
      // The reload runs while the flag is still set; otherwise a tap in between would see the old
      // pending details and send a second receive.
      await this.getDetails();
    } finally {
      // Also reached after a refusal, so the user can try again.
      this.receiving = false;
    }
  }
}
