import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { Message, NotificationElem } from '@/tamoru_im/src/models/message';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';

/**
 * One message of an open chat, for its row to listen to. The record is shared, not copied, so a
 * change made here is seen by everyone holding the same message.
 */
export class MessageNotifier extends ChangeNotifier {
  constructor(readonly message: Message) {
    super();
  }

  /** Sent by the signed-in user; fails before sign-in. */
  get isSelf(): boolean {
    return this.message.sendID === TamoruIM.iMManager.userID;
  }

  get contentType(): number | null {
    return this.message.contentType;
  }

  set contentType(value: number) {
    this.message.contentType = value;
    this.notifyListeners();
  }

  get notificationElem(): NotificationElem | null {
    return this.message.notificationElem;
  }

  set notificationElem(element: NotificationElem | null) {
    this.message.notificationElem = element;
    this.notifyListeners();
  }
}

export const MessageNotifierExt = {
  toNotifier(message: Message): MessageNotifier {
    return new MessageNotifier(message);
  },
};
