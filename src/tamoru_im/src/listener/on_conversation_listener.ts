/*
 * Declares the conversation callbacks and derives a record class from them, with the slots fixed
 * at construction. The functions are copied over without binding, so a method that uses `this`
 * sees the record it is called on, not the object it was written in.
 */
import type { ConversationInfo } from '../models/conversation_info';
import type { InputStatusChangedData } from '../models/input_status_changed_data';
import { listenerRecord } from './listener_record';

export interface ConversationSlots {
  conversationChanged(list: ConversationInfo[]): void;
  newConversation(list: ConversationInfo[]): void;
  totalUnreadMessageCountChanged(count: number): void;
  /**
   * The flags and the progress of the sync slots may be null, so a handler has to tell an unknown
   * value from false or 0.
   */
  syncServerStart(reinstalled: boolean | null): void;
  syncServerProgress(progress: number | null): void;
  syncServerFinish(reinstalled: boolean | null): void;
  syncServerFailed(reinstalled: boolean | null): void;
  conversationUserInputStatusChanged(data: InputStatusChangedData): void;
}

/** Conversation changes, the total unread count, the server sync and typing status. */
export class OnConversationListener extends listenerRecord<ConversationSlots>([
  'conversationChanged',
  'newConversation',
  'totalUnreadMessageCountChanged',
  'syncServerStart',
  'syncServerProgress',
  'syncServerFinish',
  'syncServerFailed',
  'conversationUserInputStatusChanged',
]) {}
