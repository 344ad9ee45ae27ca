import { KZLogger } from '@/kz_im_sdk/core/kz_logger';
import { StreamController, type Stream } from '@/platform/toolkit/stream';
import { OnAdvancedMsgListener } from '@/tamoru_im/src/listener/on_advanced_msg_listener';
import type { MessageManager } from '@/tamoru_im/src/manager/message_manager';
import { ConversationType } from '@/tamoru_im/src/models/im_types';
import type {
  AdvancedMessage,
  Message,
  OfflinePushInfo,
  ReadReceiptInfo,
  RevokedInfo,
} from '@/tamoru_im/src/models/message';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';

const GROUP_CHATS: ReadonlySet<number> = new Set([ConversationType.group, ConversationType.superGroup]);

// Identifiers only: a message's text never reaches the log.
const ids = (m: Message) => `clientMsgID=${m.clientMsgID ?? ''} serverMsgID=${m.serverMsgID ?? ''}`;
const receipts = (list: ReadReceiptInfo[]) =>
  list.map((r) => `userID=${r.userID ?? ''} msgIDList=[${(r.msgIDList ?? []).join(',')}]`).join('; ');

function ownUserID(): string | null {
  try {
    return TamoruIM.iMManager.userID;
  } catch {
    return null; // nobody signed in yet
  }
}

/** Message events as streams, and the message operations of the chat. */
export class KZMessageService {
  private static _singleton: KZMessageService | undefined;
  private readonly manager: MessageManager = TamoruIM.iMManager.messageManager;

  private readonly deleted = new StreamController<Message>();
  private readonly revoked = new StreamController<RevokedInfo>();
  private readonly c2cReadReceipts = new StreamController<ReadReceiptInfo[]>();
  private readonly received = new StreamController<Message>();
  private readonly offline = new StreamController<Message>();
  private readonly onlineOnly = new StreamController<Message>();

  private constructor() {}

  static get instance(): KZMessageService {
    return (KZMessageService._singleton ??= new KZMessageService());
  }

  get onMsgDeletedStream(): Stream<Message> {
    return this.deleted.stream;
  }

  get onNewRecvMessageRevokedStream(): Stream<RevokedInfo> {
    return this.revoked.stream;
  }

  get onRecvC2CReadReceiptStream(): Stream<ReadReceiptInfo[]> {
    return this.c2cReadReceipts.stream;
  }

  get onRecvNewMessageStream(): Stream<Message> {
    return this.received.stream;
  }

  /** Messages the sign-in's sync brings: those that arrived while the connection was down. */
  get onRecvOfflineNewMessageStream(): Stream<Message> {
    return this.offline.stream;
  }

  private logAndPublish(to: StreamController<Message>, event: string, m: Message): void {
    KZLogger.d(`${event}--->:${ids(m)}`);
    to.add(m);
  }

  setAdvancedMsgListener(): Promise<unknown> {
    return this.manager.setAdvancedMsgListener(
      new OnAdvancedMsgListener({
        msgDeleted: (m) => this.deleted.add(m),
        newRecvMessageRevoked: (info) => this.revoked.add(info),
        recvC2CReadReceipt: (list) => {
          KZLogger.d(`onRecvC2CReadReceipt--->:${receipts(list)}`);
          this.c2cReadReceipts.add(list);
        },
        recvNewMessage: (m) => this.logAndPublish(this.received, 'onRecvNewMessage', m),
        recvOfflineNewMessage: (m) => this.logAndPublish(this.offline, 'onRecvOfflineNewMessage', m),
        recvOnlineOnlyMessage: (m) => this.logAndPublish(this.onlineOnly, 'onRecvOnlineOnlyMessage', m),
      }),
    );
  }

  /** Whether a received message belongs to the open single chat with `peerID` or group chat `groupID`. */
  isCurrentChat(
    message: Message,
    isSingleChat: boolean,
    isGroupChat: boolean,
    peerID: string | null | undefined,
    groupID: string | null | undefined,
  ): boolean {
    const { sessionType, sendID } = message;
    // An absent ID matches nothing, not another absent one.
    const single =
      sessionType === ConversationType.single &&
      isSingleChat &&
      peerID != null &&
      (sendID === peerID || (sendID != null && sendID === ownUserID() && message.recvID === peerID));
    const group =
      sessionType != null &&
      GROUP_CHATS.has(sessionType) &&
      isGroupChat &&
      message.groupID != null &&
      groupID === message.groupID;
    return single || group;
  }

  createTextMessage(text: string): Promise<Message> {
    return this.manager.createTextMessage(text);
  }

  createImageMessageFromFullPath(imagePath: string): Promise<Message> {
    return this.manager.createImageMessageFromFullPath(imagePath);
  }

  createVideoMessageFromFullPath(
    videoPath: string,
    duration: number,
    snapshotPath: string,
  ): Promise<Message> {
    return this.manager.createVideoMessageFromFullPath(videoPath, duration, snapshotPath);
  }

  createSoundMessageFromFullPath(soundPath: string, duration: number): Promise<Message> {
    return this.manager.createSoundMessageFromFullPath(soundPath, duration);
  }

  createQuoteMessage(quoteMessage: Message, quoteText: string): Promise<Message> {
    return this.manager.createQuoteMessage(quoteMessage, quoteText);
  }

  createForwardMessage(message: Message): Promise<Message> {
    return this.manager.createForwardMessage(message);
  }

  sendMessage(
    message: Message,
    offlinePushInfo: OfflinePushInfo,
    userID?: string | null,
    groupID?: string | null,
  ): Promise<Message> {
    return this.manager.sendMessage(message, offlinePushInfo, userID, groupID);
  }

  async revokeMessage(conversationID: string, clientMsgID: string): Promise<void> {
    await this.manager.revokeMessage(conversationID, clientMsgID);
  }

  /** Keeps a text with the message on this device only; the transfer card's state lives there. */
  async setMessageLocalEx(conversationID: string, clientMsgID: string, localEx: string): Promise<void> {
    await this.manager.setMessageLocalEx(conversationID, clientMsgID, localEx);
  }

  async deleteMessageFromLocal(conversationID: string, clientMsgID: string): Promise<void> {
    await this.manager.deleteMessageFromLocalStorage(conversationID, clientMsgID);
  }

  /** The newest 20 messages of the conversation. */
  getAdvancedHistoryMessageList(conversationID: string): Promise<AdvancedMessage> {
    return this.manager.getAdvancedHistoryMessageList(conversationID);
  }
}
