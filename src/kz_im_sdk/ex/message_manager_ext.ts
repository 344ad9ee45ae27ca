import type { MessageManager } from '@/tamoru_im/src/manager/message_manager';
import type { Message } from '@/tamoru_im/src/models/message';

/** Custom types of the local hint left after a single-chat send the engine refused, by the refusal. */
export enum FailedHintType {
  blacklisted = 910,
  notFriends = 911,
}

export const MessageManagerExt = {
  /** A created, unsent custom message; nothing reaches the server. */
  createFailedHintMessage(manager: MessageManager, customType: FailedHintType): Promise<Message> {
    return manager.createCustomMessage(JSON.stringify({ customType, data: {} }));
  },
};
