import { pushOrPopTo } from '@/pages/app_routes';
import type { KZConversationType } from '@/kz_im_sdk/enum/kz_conversation_type';
import type { NavigatorState } from '@/platform/navigator';
import type { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import type { Message } from '@/tamoru_im/src/models/message';

/** Pages these views open, by their route names. */
export const FriendInfoPage = {
  /** Returns to this user's page when it is already open below, so it is never stacked twice. */
  push(navigator: NavigatorState, userID: string): void {
    pushOrPopTo(navigator, '/friendInfo', { arguments: { userID } });
  },
};

export const ChatPage = {
  /** Returns to this conversation's chat when it is already open below. */
  push(navigator: NavigatorState, conversationInfo: ConversationInfo): void {
    pushOrPopTo(navigator, '/chatPage', { arguments: { conversationInfo } });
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
