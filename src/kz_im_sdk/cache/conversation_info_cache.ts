import { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { CacheManager } from './cache_manager';
import { KeyedCache } from './keyed_cache';

/** The cached conversations; the one table the app reads back. */
export class ConversationInfoCache {
  private static _instance: ConversationInfoCache | undefined;
  private readonly rows = new KeyedCache<ConversationInfo>('conversation_info', (c) => c.conversationID);

  static get instance(): ConversationInfoCache {
    return (ConversationInfoCache._instance ??= new ConversationInfoCache());
  }

  init(): Promise<void> {
    return this.rows.init();
  }

  saveConversation(info: ConversationInfo): Promise<void> {
    return this.rows.save(info);
  }

  saveConversations(list: readonly ConversationInfo[]): Promise<void> {
    return this.rows.saveAll(list);
  }

  deleteConversation(id: string): Promise<void> {
    return this.rows.delete(id);
  }

  /** The cached record, or undefined without a row; a row that is no conversation fails. */
  async getConversation(id: string): Promise<ConversationInfo | undefined> {
    const map = await CacheManager.instance.get(id);
    return map && ConversationInfo.fromJson(map);
  }
}
