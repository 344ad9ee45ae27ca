import { createContext, useContext } from 'react';
import type { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import type { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';
import { ConversationInfoExtension } from '@/kz_im_sdk/ex/im_record_extensions';
import { safeSelfID } from './message_row_rules';

/** What the rows and their views ask of the IM client; the demo page and tests give their own. */
export interface MessageRowServices {
  /** The signed-in user's IM ID; "" before sign-in. */
  selfUserID(): string;
  /** The peer's public record of a conversation, for the mood ring; null for none. */
  peerInfo(conversation: ConversationInfo): Promise<PublicUserInfo | null>;
  /** Public records of users, for a notice's sender. */
  usersInfo(userIDs: string[]): Promise<PublicUserInfo[]>;
}

// The rows of one conversation record share one lookup of their peer, so that a fling through the chat
// asks once; a newer record of the conversation asks again, and a failed lookup is not kept.
const peerLookups = new WeakMap<ConversationInfo, Promise<PublicUserInfo | null>>();

export const imRowServices: MessageRowServices = {
  selfUserID: () => safeSelfID(() => TamoruIM.iMManager.userID),
  peerInfo(conversation) {
    let lookup = peerLookups.get(conversation);
    if (!lookup) {
      lookup = ConversationInfoExtension.publicUserInfo(conversation);
      lookup.catch(() => peerLookups.delete(conversation));
      peerLookups.set(conversation, lookup);
    }
    return lookup;
  },
  async usersInfo(userIDs) {
    const { KZUserService } = await import('@/kz_im_sdk/api/kz_user_service');
    return KZUserService.instance.getUsersInfo(userIDs);
  },
};

export const MessageRowServicesContext = createContext<MessageRowServices>(imRowServices);

export function useRowServices(): MessageRowServices {
  return useContext(MessageRowServicesContext);
}
