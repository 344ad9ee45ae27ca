import { cacheWrite } from '@/kz_im_sdk/api/cache_write';
import { ConversationInfoCache } from '@/kz_im_sdk/cache/conversation_info_cache';
import { KZLogger } from '@/kz_im_sdk/core/kz_logger';
import { StreamController, type Stream } from '@/platform/toolkit/stream';
import { OnConversationListener } from '@/tamoru_im/src/listener/on_conversation_listener';
import type { ConversationManager } from '@/tamoru_im/src/manager/conversation_manager';
import type { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { ConversationType } from '@/tamoru_im/src/models/im_types';
import type { InputStatusChangedData } from '@/tamoru_im/src/models/input_status_changed_data';
import type { ConversationReq } from '@/tamoru_im/src/models/update_req';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';

/** Conversation events as streams, the conversation cache kept current, and the conversation operations. */
export class KZConversationService {
  private static _singleton: KZConversationService | undefined;
  private readonly manager: ConversationManager = TamoruIM.iMManager.conversationManager;
  private readonly cache = ConversationInfoCache.instance;

  private readonly changed = new StreamController<ConversationInfo[]>();
  private readonly added = new StreamController<ConversationInfo[]>();
  private readonly totalUnread = new StreamController<number>();
  private readonly syncStart = new StreamController<boolean | null>();
  private readonly syncProgress = new StreamController<number | null>();
  private readonly syncFinish = new StreamController<boolean | null>();
  private readonly syncFailed = new StreamController<boolean | null>();
  private readonly inputStatus = new StreamController<InputStatusChangedData>();
  private readonly deleted = new StreamController<string>();

  private constructor() {}

  static get instance(): KZConversationService {
    return (KZConversationService._singleton ??= new KZConversationService());
  }

  get onConversationChangedStream(): Stream<ConversationInfo[]> {
    return this.changed.stream;
  }

  get onNewConversationStream(): Stream<ConversationInfo[]> {
    return this.added.stream;
  }

  get onTotalUnreadCountChangedStream(): Stream<number> {
    return this.totalUnread.stream;
  }

  get onInputStatusChangedStream(): Stream<InputStatusChangedData> {
    return this.inputStatus.stream;
  }

  /** Conversations the app hid from its lists; the engine is not involved. */
  get onDeleteConversationStream(): Stream<string> {
    return this.deleted.stream;
  }

  /** Publishes first; the cache write is only started. */
  private publishAndSave(to: StreamController<ConversationInfo[]>, event: string, list: ConversationInfo[]) {
    to.add(list);
    void cacheWrite(`${event} ${list.length} conversations`, () => this.cache.saveConversations(list));
  }

  initConversationListener(): Promise<unknown> {
    return this.manager.setConversationListener(
      new OnConversationListener({
        conversationChanged: (list) => this.publishAndSave(this.changed, 'conversationChanged', list),
        newConversation: (list) => this.publishAndSave(this.added, 'newConversation', list),
        totalUnreadMessageCountChanged: (count) => this.totalUnread.add(count),
        syncServerStart: (v) => this.syncStart.add(v),
        syncServerProgress: (v) => this.syncProgress.add(v),
        syncServerFinish: (v) => this.syncFinish.add(v),
        syncServerFailed: (v) => this.syncFailed.add(v),
        conversationUserInputStatusChanged: (data) => this.inputStatus.add(data),
      }),
    );
  }

  async getAllConversationList(): Promise<ConversationInfo[]> {
    const list = await this.manager.getAllConversationList();
    await cacheWrite(`getAllConversationList ${list.length} conversations`, () =>
      this.cache.saveConversations(list),
    );
    return list;
  }

  /** The single chat with `userID`: the cached record when there is one (possibly older), else the engine's. */
  async getOneConversation(userID: string): Promise<ConversationInfo | undefined> {
    const id = await this.manager.getConversationIDBySessionType(userID, ConversationType.single);
    if (typeof id !== 'string') throw new TypeError('getConversationIDBySessionType: expected text');
    const cached = await this.cache.getConversation(id).catch(() => {
      // An unreadable cache is a miss: the engine has the record.
      KZLogger.e(`cache read failed: conversationID=${id}`);
      return undefined;
    });
    if (cached) return cached;
    const info = await this.manager.getOneConversation(userID, ConversationType.single);
    await cacheWrite(`getOneConversation conversationID=${id}`, () => this.cache.saveConversation(info));
    return info;
  }

  setConversation(conversationID: string, req: ConversationReq): Promise<unknown> {
    return this.manager.setConversation(conversationID, req);
  }

  async hideConversation(conversationID: string): Promise<void> {
    await this.manager.hideConversation(conversationID);
  }

  hideConversationUI(conversationID: string): void {
    this.deleted.add(conversationID);
  }

  async clearConversationAndDeleteAllMsg(conversationID: string): Promise<void> {
    await this.manager.clearConversationAndDeleteAllMsg(conversationID);
    await this.uncache('clearConversationAndDeleteAllMsg', conversationID);
  }

  async deleteConversationAndDeleteAllMsg(conversationID: string): Promise<void> {
    await this.manager.deleteConversationAndDeleteAllMsg(conversationID);
    await this.uncache('deleteConversationAndDeleteAllMsg', conversationID);
  }

  private uncache(op: string, conversationID: string): Promise<void> {
    return cacheWrite(`${op} conversationID=${conversationID}`, () =>
      this.cache.deleteConversation(conversationID),
    );
  }

  changeInputStates(conversationID: string, focus: boolean): Promise<unknown> {
    return this.manager.changeInputStates(conversationID, focus);
  }

  /** Decimal text; the caller parses it. */
  async getTotalUnreadMsgCount(): Promise<string> {
    return String(await this.manager.getTotalUnreadMsgCount());
  }
}
