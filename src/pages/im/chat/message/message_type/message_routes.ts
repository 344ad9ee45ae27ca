import type { KZConversationType } from '@/kz_im_sdk/enum/kz_conversation_type';
import type { NavigatorState } from '@/platform/navigator';
import type { Message } from '@/tamoru_im/src/models/message';

/** Pages these views open, by their route names. */
export const FriendInfoPage = {
  push(navigator: NavigatorState, userID: string): void {
    void navigator.pushNamed('/friendInfo', { arguments: { userID } });
  },
};

export const TransferDetailsPage = {
  push(navigator: NavigatorState, conversationID: string, message: Message, uuid: string): void {
    void navigator.pushNamed('/transferDetails', { arguments: { uuid, message, conversationID } });
  },
};

export const TransferPage = {
  push(
    navigator: NavigatorState,
    conversationId: string,
    conversationType: KZConversationType,
    receiverAccount: string,
  ): void {
    void navigator.pushNamed('/transferPage', {
      arguments: { receiverAccount, conversationId, conversationType },
    });
  },
};
