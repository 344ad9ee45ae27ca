import { KZConversationService } from '@/kz_im_sdk/api/kz_conversation_service';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { Stream, StreamSubscription } from '@/platform/toolkit/stream';
import type { FriendApplicationInfo } from '@/tamoru_im/src/models/friend_info';
import type { GroupApplicationInfo } from '@/tamoru_im/src/models/group_info';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';
import { Log } from '@/utils/log';

/** What the conversation list reads of the IM client; tests pass their own. */
export interface ConversationSources {
  conversationService: {
    readonly onTotalUnreadCountChangedStream: Stream<number>;
    getTotalUnreadMsgCount(): Promise<string>;
  };
  friendApplicationsReceived(): Promise<FriendApplicationInfo[]>;
  groupApplicationsReceived(): Promise<GroupApplicationInfo[]>;
  groupApplicationsSent(): Promise<GroupApplicationInfo[]>;
}

const imSources = (): ConversationSources => ({
  conversationService: KZConversationService.instance,
  friendApplicationsReceived: () =>
    TamoruIM.iMManager.friendshipManager.getFriendApplicationListAsRecipient(),
  groupApplicationsReceived: () => TamoruIM.iMManager.groupManager.getGroupApplicationListAsRecipient(),
  groupApplicationsSent: () => TamoruIM.iMManager.groupManager.getGroupApplicationListAsApplicant(),
});

/** Friend requests are recounted a moment later, so that a burst of request events settles first. */
const RECOUNT_DELAY_MS = 1;

/** The conversation list's model: for now the unread total and the waiting friend requests behind the tab badge. */
export class ConversationProvider extends ChangeNotifier {
  readonly subscriptions: StreamSubscription[] = [];
  totalUnreadCount = 0;
  unhandledFriendApplicationCount = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly sources: ConversationSources = imSources()) {
    super();
  }

  async init(): Promise<void> {
    const service = this.sources.conversationService;
    this.subscriptions.push(
      service.onTotalUnreadCountChangedStream.listen((count) => {
        this.totalUnreadCount = count;
        this.notifyListeners();
      }),
    );
    try {
      const text = await service.getTotalUnreadMsgCount();
      this.totalUnreadCount = /^-?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
    } catch (e) {
      Log.e('getTotalUnreadMsgCount failed', e);
    }
    this.getUnhandledFriendApplicationCount();
    void this.getUnhandledGroupApplicationCount();
    this.notifyListeners();
  }

  /** Returns at once; the count follows shortly. */
  getUnhandledFriendApplicationCount(): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.sources
        .friendApplicationsReceived()
        .then((list) => {
          this.unhandledFriendApplicationCount = list.filter((a) => a.handleResult === 0).length;
          this.notifyListeners();
        })
        .catch((e: unknown) => Log.e('getFriendApplicationListAsRecipient failed', e));
    }, RECOUNT_DELAY_MS);
    this.timers.add(timer);
  }

  /** Fetches the group requests received, then those sent; keeps no count, only notifies. */
  async getUnhandledGroupApplicationCount(): Promise<void> {
    try {
      await this.sources.groupApplicationsReceived();
      await this.sources.groupApplicationsSent();
    } catch (e) {
      Log.e('group application lists failed', e);
      return;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }
}
