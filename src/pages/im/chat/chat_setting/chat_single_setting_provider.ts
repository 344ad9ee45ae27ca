import { KZConversationService } from '@/kz_im_sdk/api/kz_conversation_service';
import { KZFriendService } from '@/kz_im_sdk/api/kz_friend_service';
import { overlay } from '@/platform/overlay';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { FriendService } from '@/service/friend_service';
import type { ConversationManager } from '@/tamoru_im/src/manager/conversation_manager';
import type { FriendshipManager } from '@/tamoru_im/src/manager/friendship_manager';
import type { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import type { FriendInfo } from '@/tamoru_im/src/models/friend_info';
import { UpdateFriendsReq } from '@/tamoru_im/src/models/update_req';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';
import { Log } from '@/utils/log';
import { ConversationSettingProvider } from './conversation_setting_provider';

export interface ChatSingleSettingDeps {
  friends: Pick<KZFriendService, 'getFriendsInfo' | 'getBlackList' | 'updateFriends' | 'removeFriend'>;
  conversations: Pick<
    KZConversationService,
    'setConversation' | 'deleteConversationAndDeleteAllMsg' | 'hideConversationUI'
  >;
  /** The engine's own managers: the blacklist and clearing the history bypass the client layer. */
  friendship: () => Pick<FriendshipManager, 'addBlacklist' | 'removeBlacklist'>;
  conversationManager: () => Pick<ConversationManager, 'clearConversationAndDeleteAllMsg'>;
  /** Whether the peer's posts are hidden; null when the request failed. */
  getDynamicLookStatus: (userID: string) => Promise<boolean | null>;
  setDynamicLookStatus: (userID: string, mute: boolean) => Promise<CallOutcome<unknown>>;
  toast: (text: string) => void;
}

export function defaultChatSingleSettingDeps(): ChatSingleSettingDeps {
  return {
    friends: KZFriendService.instance,
    conversations: KZConversationService.instance,
    friendship: () => TamoruIM.iMManager.friendshipManager,
    conversationManager: () => TamoruIM.iMManager.conversationManager,
    getDynamicLookStatus: async (userID) => {
      // The service has no failure callback: a failed request simply never calls back.
      let muted: boolean | null = null;
      await FriendService.getDynamicLookStatus(userID, (data) => (muted = data?.isMuteFeed ?? false));
      return muted;
    },
    setDynamicLookStatus: (userID, mute) => awaited(FriendService).setDynamicLookStatus(userID, mute),
    toast: (text) => overlay.showToast(text),
  };
}

/** What a refusal of the engine says to the user. */
function engineMessage(e: unknown): string {
  return e instanceof Error && e.message ? e.message : '操作失败';
}

/**
 * The settings of a one-to-one chat: the peer's friend record, the conversation's switches, the blacklist.
 *
 * Where it differs from the group's settings, on purpose:
 * - A refused pin, mute or clearing is only logged. This page's toasts speak of the peer (remark,
 *   blacklist, posts); the group page shows the engine's words for every call it makes.
 * - The history is cleared on the engine's conversation manager itself, leaving the IM client's cached
 *   conversation record: the page stays open, and the conversation keeps its row and its switches.
 *   The group page clears through the client layer, which drops that record, as it then returns to
 *   the first page.
 */
export class ChatSingleSettingProvider extends ConversationSettingProvider {
  /** Absent until loaded, and for good when the peer is no longer a friend. */
  friend: FriendInfo | undefined = undefined;
  blacklisted = false;
  postsMuted = false;

  constructor(
    conversationInfo: ConversationInfo,
    private readonly deps: ChatSingleSettingDeps = defaultChatSingleSettingDeps(),
  ) {
    super(conversationInfo, {
      setConversation: (id, req) => deps.conversations.setConversation(id, req),
      clearHistory: (id) => deps.conversationManager().clearConversationAndDeleteAllMsg(id),
      refused: (op, e) => Log.d(`${op} userID=${conversationInfo.userID ?? ''} refused: ${String(e)}`),
    });
    void this.load();
  }

  get userID(): string {
    return this.conversationInfo.userID ?? '';
  }

  /** The inherited name of the pin switch's value: whether the conversation is pinned. */
  get isPending(): boolean {
    return this.isPinned;
  }

  private async load(): Promise<void> {
    try {
      this.friend = (await this.deps.friends.getFriendsInfo([this.userID]))[0];
      if (!this.friend) return;
      const blacklist = await this.deps.friends.getBlackList();
      this.blacklisted = blacklist.some((b) => b.userID === this.userID);
    } catch (e) {
      Log.d(`chat settings load userID=${this.userID} failed: ${String(e)}`);
    }
    void this.loadPostsMuted();
    this.notifyListeners();
  }

  private async loadPostsMuted(): Promise<void> {
    const muted = await this.deps.getDynamicLookStatus(this.userID).catch(() => null);
    if (muted === null) return;
    this.postsMuted = muted;
    this.notifyListeners();
  }

  /** Runs one engine change; a refusal shows the engine's message. */
  private async told(run: () => Promise<unknown>): Promise<boolean> {
    try {
      await run();
      return true;
    } catch (e) {
      if (!this.disposed) this.deps.toast(engineMessage(e));
      return false;
    }
  }

  async onDynamicLookChanged(value: boolean): Promise<void> {
    const r = await this.deps.setDynamicLookStatus(this.userID, value);
    if (this.disposed) return;
    if (!r.ok) return this.deps.toast(r.msg);
    this.postsMuted = value;
    this.notifyListeners();
  }

  onSwitchBlackChanged(value: boolean): Promise<void> {
    return value ? this.addBlackList() : this.removeBlackList();
  }

  async addBlackList(): Promise<void> {
    if (!(await this.told(() => this.deps.friendship().addBlacklist(this.userID)))) return;
    this.blacklisted = true;
    this.notifyListeners();
  }

  async removeBlackList(): Promise<void> {
    if (!(await this.told(() => this.deps.friendship().removeBlacklist(this.userID)))) return;
    this.blacklisted = false;
    this.notifyListeners();
  }

  /** Nothing for an empty text or the current remark; otherwise the text as typed, untrimmed. */
  async setRemark(text: string): Promise<void> {
    const friend = this.friend;
    if (!friend || text === '' || text === friend.remark) return;
    const req = new UpdateFriendsReq({ friendUserIDs: [this.userID], remark: text });
    if (!(await this.told(() => this.deps.friends.updateFriends(req)))) return;
    friend.remark = text;
    this.notifyListeners();
  }

  /** Clears the history on the engine only; the client's cached conversation row stays. */
  deleteChatRecord(): Promise<boolean> {
    return this.clearHistory();
  }

  /** Ends the friendship, deletes the conversation and drops its list row; a failure stops the rest. */
  async deleteFriend(): Promise<boolean> {
    const id = this.conversationInfo.conversationID;
    const done = await this.ask('deleteFriend', async () => {
      await this.deps.friends.removeFriend(this.userID);
      await this.deps.conversations.deleteConversationAndDeleteAllMsg(id);
    });
    if (done) this.deps.conversations.hideConversationUI(id);
    return done;
  }
}
