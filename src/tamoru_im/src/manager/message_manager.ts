/*
 * Builds, sends, revokes and stores chat messages by turning each method into one named request to
 * the engine. Calls that yield a message go through the private `message` helper, which reads the
 * answer into a `Message`; calls that answer nothing of use hand the raw result on. Creating and
 * sending are separate steps: a create method returns a message, which the caller then passes to
 * `sendMessage`. Records are converted with `toJson` before they leave.
 */
import type { MethodChannel } from '@/platform/im_engine/definitions';
import type { OnAdvancedMsgListener } from '../listener/on_advanced_msg_listener';
import { AdvancedMessage, Message, type OfflinePushInfo } from '../models/message';
import { BaseManager, type Json } from './base_manager';
import { readerOf } from '../utils';

export class MessageManager extends BaseManager<OnAdvancedMsgListener> {
  constructor(channel: MethodChannel) {
    // The name is sent with each request as `ManagerName`.
    super(channel, 'messageManager');
  }

  get msgListener(): OnAdvancedMsgListener {
    return this.listener;
  }

  /**
   * An answer that does not read as a message rejects the promise, so callers get a whole record
   * or an error.
   */
  private message(method: string, keys: Json): Promise<Message> {
    return this.callForObj(method, keys, readerOf(Message));
  }

  createTextMessage(text: string): Promise<Message> {
    return this.message('createTextMessage', { text });
  }

  createImageMessageFromFullPath(imagePath: string): Promise<Message> {
    return this.message('createImageMessageFromFullPath', { imagePath });
  }

  createVideoMessageFromFullPath(
    videoPath: string,
    duration: number,
    snapshotPath: string,
  ): Promise<Message> {
    // The type is fixed, so the extension of `videoPath` has no influence on it.
    return this.message('createVideoMessageFromFullPath', {
      videoPath,
      videoType: 'video/mp4',
      duration,
      snapshotPath,
    });
  }

  createSoundMessageFromFullPath(soundPath: string, duration: number): Promise<Message> {
    return this.message('createSoundMessageFromFullPath', { soundPath, duration });
  }

  createQuoteMessage(quoteMessage: Message, quoteText: string): Promise<Message> {
    // The quoted message travels whole, as a map, and not just as an ID.
    return this.message('createQuoteMessage', { quoteText, quoteMessage: quoteMessage.toJson() });
  }

  createForwardMessage(message: Message): Promise<Message> {
    return this.message('createForwardMessage', { message: message.toJson() });
  }

  createCustomMessage(data: string): Promise<Message> {
    // The two unused fields go as empty text, not null, because null entries are dropped from a
    // request and these keys are meant to arrive.
    return this.message('createCustomMessage', { data, extension: '', description: '' });
  }

  /** Exactly one of `userID` (single chat) and `groupID` (group chat) names the receiver. */
  sendMessage(
    message: Message,
    offlinePushInfo: OfflinePushInfo,
    userID?: string | null,
    groupID?: string | null,
  ): Promise<Message> {
    // The receiver that does not apply becomes '' so that its key stays in the request: sending to
    // user u2 gives userID 'u2' and groupID ''. Nothing here checks that exactly one is set; that
    // is up to the caller.
    return this.message('sendMessage', {
      message: message.toJson(),
      offlinePushInfo: offlinePushInfo.toJson(),
      userID: userID ?? '',
      groupID: groupID ?? '',
      isOnlineOnly: false,
    });
  }

  revokeMessage(conversationID: string, clientMsgID: string): Promise<unknown> {
    return this.call('revokeMessage', { conversationID, clientMsgID });
  }

  deleteMessageFromLocalStorage(conversationID: string, clientMsgID: string): Promise<unknown> {
    return this.call('deleteMessageFromLocalStorage', { conversationID, clientMsgID });
  }

  insertSingleMessageToLocalStorage(
    message: Message,
    receiverID: string,
    senderID: string,
  ): Promise<Message> {
    return this.message('insertSingleMessageToLocalStorage', {
      message: message.toJson(),
      receiverID,
      senderID,
    });
  }

  /** One page of 20 from the newest end; the engine offers no other start or size here. */
  getAdvancedHistoryMessageList(conversationID: string): Promise<AdvancedMessage> {
    // The empty `startClientMsgID` is the same on each call, so calling again does not move on to
    // an older page.
    return this.callForObj(
      'getAdvancedHistoryMessageList',
      { conversationID, startClientMsgID: '', count: 20, viewType: 0 },
      readerOf(AdvancedMessage),
    );
  }

  setMessageLocalEx(conversationID: string, clientMsgID: string, localEx: string): Promise<unknown> {
    return this.call('setMessageLocalEx', { conversationID, clientMsgID, localEx });
  }

  setAdvancedMsgListener(listener: OnAdvancedMsgListener): Promise<unknown> {
    // The listener's own `id` goes along with the registration, which carries no operation ID.
    return this.register('setAdvancedMsgListener', listener, { id: listener.id });
  }
}
