/*
 * Offers the engine's conversation operations as typed methods. Each one only gathers its keys;
 * the base class adds the manager name and an operation ID, drops nulls and sends the request over
 * the channel. Reads of conversations pass through a reader and come back as `ConversationInfo`,
 * while the other methods hand back the engine's raw answer for the caller to interpret.
 */
import type { MethodChannel } from '@/platform/im_engine/definitions';
import type { OnConversationListener } from '../listener/on_conversation_listener';
import { ConversationInfo } from '../models/conversation_info';
import type { ConversationReq } from '../models/update_req';
import { BaseManager } from './base_manager';
import { readerOf } from '../utils';

export class ConversationManager extends BaseManager<OnConversationListener> {
  constructor(channel: MethodChannel) {
    // The `true` turns on logging of the top-level key names of each request, taken after the
    // nulls are dropped; the values are not logged.
    super(channel, 'conversationManager', true);
  }

  getAllConversationList(): Promise<ConversationInfo[]> {
    return this.callForList('getAllConversationList', {}, readerOf(ConversationInfo));
  }

  getOneConversation(sourceID: string, sessionType: number): Promise<ConversationInfo> {
    return this.callForObj('getOneConversation', { sourceID, sessionType }, readerOf(ConversationInfo));
  }

  getConversationIDBySessionType(sourceID: string, sessionType: number): Promise<unknown> {
    return this.call('getConversationIDBySessionType', { sourceID, sessionType });
  }

  setConversation(conversationID: string, req: ConversationReq): Promise<unknown> {
    // The request is converted to plain JSON first, and nulls inside it are then dropped too, so a
    // null field is left out of the request instead of being sent as null.
    return this.call('setConversation', { conversationID, req: req.toJson() });
  }

  hideConversation(conversationID: string): Promise<unknown> {
    return this.call('hideConversation', { conversationID });
  }

  clearConversationAndDeleteAllMsg(conversationID: string): Promise<unknown> {
    return this.call('clearConversationAndDeleteAllMsg', { conversationID });
  }

  deleteConversationAndDeleteAllMsg(conversationID: string): Promise<unknown> {
    return this.call('deleteConversationAndDeleteAllMsg', { conversationID });
  }

  markConversationMessageAsRead(conversationID: string): Promise<unknown> {
    return this.call('markConversationMessageAsRead', { conversationID });
  }

  changeInputStates(conversationID: string, focus: boolean): Promise<unknown> {
    // A `focus` of false still reaches the engine, since only null entries are dropped.
    return this.call('changeInputStates', { focus, conversationID });
  }

  getTotalUnreadMsgCount(): Promise<unknown> {
    return this.call('getTotalUnreadMsgCount');
  }

  setConversationListener(listener: OnConversationListener): Promise<unknown> {
    // The record is stored before the engine is told, so `listener` is already readable while the
    // call is pending; registering again replaces it.
    return this.register('setConversationListener', listener);
  }
}
