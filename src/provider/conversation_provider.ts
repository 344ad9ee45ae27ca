/*
 * Keeps the conversation list, the unread total and the number of waiting friend requests in step
 * with the IM engine and notifies listeners when they change. `init` subscribes to the engine's
 * streams, reads the unread total and schedules a delayed fetch of the full list. Events and
 * fetched lists pass through the same merge, which holds one row per conversation id and re-sorts.
 * Engine calls may answer after the provider is gone, so their callbacks check `disposed` before
 * changing rows or notifying. `dispose` cancels the subscriptions and the pending timers.
 */
import { KZConversationService } from '@/kz_im_sdk/api/kz_conversation_service';
import { KZFriendService } from '@/kz_im_sdk/api/kz_friend_service';
import { KZGroupService } from '@/kz_im_sdk/api/kz_group_service';
import { KZClient } from '@/kz_im_sdk/core/kz_client';
import { KZConnectEvent } from '@/kz_im_sdk/enum/kz_connect_event';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { Stream, StreamSubscription } from '@/platform/toolkit/stream';
import type { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import type { FriendApplicationInfo } from '@/tamoru_im/src/models/friend_info';
import type { GroupApplicationInfo } from '@/tamoru_im/src/models/group_info';
import { ConversationType } from '@/tamoru_im/src/models/im_types';
import { ConversationReq } from '@/tamoru_im/src/models/update_req';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';
import { Log } from '@/utils/log';

/** What the conversation list reads of the IM client; tests pass their own. */
export interface ConversationSources {
  connectStream: Stream<KZConnectEvent>;
  conversationService: Pick<
    KZConversationService,
    | 'onConversationChangedStream'
    | 'onNewConversationStream'
    | 'onTotalUnreadCountChangedStream'
    | 'onDeleteConversationStream'
    | 'getTotalUnreadMsgCount'
    | 'getAllConversationList'
    | 'setConversation'
    | 'hideConversation'
    | 'hideConversationUI'
    | 'deleteConversationAndDeleteAllMsg'
    | 'clearConversationAndDeleteAllMsg'
  >;
  friendService: Pick<
    KZFriendService,
    | 'onFriendApplicationAddedStream'
    | 'onFriendApplicationDeletedStream'
    | 'onFriendApplicationRejectedStream'
    | 'onFriendApplicationAcceptedStream'
  >;
  groupService: Pick<
    KZGroupService,
    | 'onGroupApplicationAcceptedStream'
    | 'onGroupApplicationAddedStream'
    | 'onGroupApplicationDeletedStream'
    | 'onGroupApplicationRejectedStream'
    | 'onGroupDismissedStream'
  >;
  /**
   * These three are functions rather than ready lists, so that each recount asks the engine again.
   */
  friendApplicationsReceived(): Promise<FriendApplicationInfo[]>;
  groupApplicationsReceived(): Promise<GroupApplicationInfo[]>;
  groupApplicationsSent(): Promise<GroupApplicationInfo[]>;
}

/**
 * Used as the constructor's default argument, so the singletons are looked up when a provider is
 * built without sources; one given its own sources does not touch them.
 */
const imSources = (): ConversationSources => ({
  connectStream: KZClient.connectStream,
  conversationService: KZConversationService.instance,
  friendService: KZFriendService.instance,
  groupService: KZGroupService.instance,
  // The manager is looked up at the time of the call, not when the sources are built.
  friendApplicationsReceived: () =>
    TamoruIM.iMManager.friendshipManager.getFriendApplicationListAsRecipient(),
  groupApplicationsReceived: () => TamoruIM.iMManager.groupManager.getGroupApplicationListAsRecipient(),
  groupApplicationsSent: () => TamoruIM.iMManager.groupManager.getGroupApplicationListAsApplicant(),
});

/** Friend requests are recounted a moment later, so that a burst of request events settles first. */
const RECOUNT_DELAY_MS = 1;
/** The full list is fetched once the engine has had time to sync after sign-in; events fill it until then. */
export const FIRST_FETCH_DELAY_MS = 2000;

/**
 * Null is part of the element type so that a conversation without a type can be looked up
 * directly; it is simply not in the set.
 */
const GROUP_CONVERSATION_TYPES: ReadonlySet<number | null> = new Set([
  ConversationType.group,
  ConversationType.superGroup,
]);

/** Pinned rows first, then the newest message first; an absent time counts as 0. */
export function compareConversations(a: ConversationInfo, b: ConversationInfo): number {
  // Comparing with `true` makes null and false equal. With `a` pinned and `b` not, this is 0 - 1 =
  // -1 and `a` comes first whatever the times are.
  const pin = Number(b.isPinned === true) - Number(a.isPinned === true);
  return pin !== 0 ? pin : (b.latestMsgSendTime ?? 0) - (a.latestMsgSendTime ?? 0);
}

/** The message tab's model: the conversation rows, the unread total and the waiting friend requests. */
export class ConversationProvider extends ChangeNotifier {
  readonly conversationService: ConversationSources['conversationService'];
  readonly subscriptions: StreamSubscription[] = [];
  /**
   * `addMessage` changes this array in place while `removeRows` puts a new one here, so read it
   * afresh after a notification rather than keeping a reference or comparing arrays to detect a
   * change.
   */
  conversations: ConversationInfo[] = [];
  totalUnreadCount = 0;
  unhandledFriendApplicationCount = 0;
  /**
   * Holds the timers that have not fired yet, so that `dispose` can clear them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly sources: ConversationSources = imSources()) {
    super();
    this.conversationService = sources.conversationService;
  }

  /**
   * Meant to be called once per provider, since a second call would add a second set of
   * subscriptions. They are made before the first await, so events that arrive while the unread
   * total is being read are not missed.
   */
  async init(): Promise<void> {
    const service = this.conversationService;
    const friends = this.sources.friendService;
    const groups = this.sources.groupService;
    const recountFriends = () => this.getUnhandledFriendApplicationCount();
    const recountGroups = () => void this.getUnhandledGroupApplicationCount();
    this.subscriptions.push(
      this.sources.connectStream.listen((event) => {
        Log.d(`connectStream ${KZConnectEvent[event]}`);
        // Conversation events of the time the connection was down never came: the list is read anew.
        if (event === KZConnectEvent.connectSuccess) this.fetchAll(true);
      }),
      service.onConversationChangedStream.listen((list) => this.addMessage(list)),
      service.onNewConversationStream.listen((list) => this.addMessage(list)),
      service.onTotalUnreadCountChangedStream.listen((count) => {
        this.totalUnreadCount = count;
        this.notifyListeners();
      }),
      service.onDeleteConversationStream.listen((id) => this.removeRows(id)),
      friends.onFriendApplicationAddedStream.listen(recountFriends),
      friends.onFriendApplicationDeletedStream.listen(recountFriends),
      friends.onFriendApplicationRejectedStream.listen(recountFriends),
      friends.onFriendApplicationAcceptedStream.listen(recountFriends),
      groups.onGroupApplicationAcceptedStream.listen(recountGroups),
      groups.onGroupApplicationAddedStream.listen(recountGroups),
      groups.onGroupApplicationDeletedStream.listen(recountGroups),
      groups.onGroupApplicationRejectedStream.listen(recountGroups),
      groups.onGroupDismissedStream.listen((group) => void this.onGroupDismissed(group.groupID)),
    );
    // A failed read becomes 0 here instead of rejecting, because the recounts and the delayed
    // fetch below must still be started.
    this.totalUnreadCount = await service.getTotalUnreadMsgCount().then(parseCount, (e: unknown) => {
      Log.e('getTotalUnreadMsgCount failed', e);
      return 0;
    });
    this.getUnhandledFriendApplicationCount();
    void this.getUnhandledGroupApplicationCount();
    this.later(FIRST_FETCH_DELAY_MS, () => this.fetchAll());
    this.notifyListeners();
  }

  /**
   * The two requests run independently, so one failing does not hold back the other. The list is
   * merged into the rows already there. When the unread read fails, the previous total stays,
   * unlike in `init`, where it becomes 0.
   */
  private fetchAll(withUnread = false): void {
    this.conversationService.getAllConversationList().then(
      (list) => this.addMessage(list),
      (e: unknown) => Log.e('getAllConversationList failed', e),
    );
    if (!withUnread) return;
    this.conversationService.getTotalUnreadMsgCount().then(
      (text) => {
        if (this.disposed) return;
        this.totalUnreadCount = parseCount(text);
        this.notifyListeners();
      },
      (e: unknown) => Log.e('getTotalUnreadMsgCount failed', e),
    );
  }

  /** Replaces known rows in place, appends new ones, then re-sorts. */
  addMessage(list: ConversationInfo[]): void {
    // Besides the streams, a full fetch can end here after the provider was disposed.
    if (this.disposed) return;
    for (const info of list) {
      // The lookup runs anew for each record, so a list that names a conversation twice ends with
      // one row holding the later record.
      const i = this.conversations.findIndex((c) => c.conversationID === info.conversationID);
      if (i >= 0) this.conversations[i] = info;
      else this.conversations.push(info);
    }
    // Sorting in place is stable: rows with the same pin and time keep their relative order.
    this.conversations.sort(compareConversations);
    this.notifyListeners();
  }

  /** Returns at once; the count follows shortly. A failed lookup counts as none waiting. */
  getUnhandledFriendApplicationCount(): void {
    // Each call sets its own timer, so three events in a row lead to three lookups, each 1 ms
    // after its event.
    this.later(RECOUNT_DELAY_MS, () => {
      this.sources
        .friendApplicationsReceived()
        .then(
          (list) => list.filter((a) => a.handleResult === 0).length,
          (e: unknown) => {
            Log.e('getFriendApplicationListAsRecipient failed', e);
            return 0;
          },
        )
        .then((count) => {
          // The timer is already gone from `timers` once the request is out, so clearing timers
          // cannot stop this callback.
          if (this.disposed) return;
          this.unhandledFriendApplicationCount = count;
          this.notifyListeners();
        });
    });
  }

  /** Fetches the group requests received, then those sent; keeps no count, only notifies. */
  async getUnhandledGroupApplicationCount(): Promise<void> {
    try {
      // The requests run one after the other in a single `try`: if the received list fails, the
      // sent list is not asked for, but listeners are notified all the same.
      await this.sources.groupApplicationsReceived();
      await this.sources.groupApplicationsSent();
    } catch (e) {
      Log.e('group application lists failed', e);
    }
    if (!this.disposed) this.notifyListeners();
  }

  /** Flips the pin on the engine; the row moves on the engine's next conversation event. */
  async pinConversation(info: ConversationInfo): Promise<void> {
    // Null and false both become true; only true becomes false.
    const isPinned = info.isPinned !== true;
    try {
      await this.conversationService.setConversation(info.conversationID, new ConversationReq({ isPinned }));
    } catch (e) {
      Log.e(`setConversation failed: conversationID=${info.conversationID}`, e);
      return;
    }
    // Changed only after the engine has accepted. `info` is normally the record held in
    // `conversations`, so the list shows the new pin without being sorted again.
    info.isPinned = isPinned;
    if (!this.disposed) this.notifyListeners();
  }

  /** Hides the conversation and deletes its messages; a failed step ends it with the row kept. */
  async deleteConversation(info: ConversationInfo): Promise<void> {
    const id = info.conversationID;
    try {
      // The order matters: the messages are deleted only after hiding has succeeded.
      await this.conversationService.hideConversation(id);
      await this.conversationService.deleteConversationAndDeleteAllMsg(id);
    } catch (e) {
      Log.e(`deleteConversation failed: conversationID=${id}`, e);
      return;
    }
    this.removeRows(id);
  }

  private removeRows(conversationID: string): void {
    if (this.disposed) return;
    this.conversations = this.conversations.filter((c) => c.conversationID !== conversationID);
    this.notifyListeners();
  }

  private async onGroupDismissed(groupID: string): Promise<void> {
    // The type is checked as well as the id, because a single chat can carry a `groupID` too and
    // must survive the group's end.
    const row = this.conversations.find(
      (c) => GROUP_CONVERSATION_TYPES.has(c.conversationType) && c.groupID === groupID,
    );
    if (!row) return;
    const id = row.conversationID;
    try {
      await this.conversationService.clearConversationAndDeleteAllMsg(id);
    } catch (e) {
      Log.e(`clearConversationAndDeleteAllMsg failed: conversationID=${id}`, e);
      return;
    }
    // The row is not removed here; it goes when the id comes back through
    // `onDeleteConversationStream`.
    this.conversationService.hideConversationUI(id);
  }

  /**
   * Timers of this class should go through here: nothing is scheduled after disposal, and what is
   * pending can be cancelled by `dispose`.
   */
  private later(ms: number, run: () => void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  override dispose(): void {
    // `splice(0)` empties the list as it hands out the entries, so no subscription is cancelled
    // twice.
    for (const s of this.subscriptions.splice(0)) s.cancel();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }
}

/** A decimal integer text; anything else is 0. */
function parseCount(text: string): number {
  // The whole text must match, since `parseInt` alone would read "3.5" as 3. " 7 " gives 7, "-2"
  // gives -2 and an empty text gives 0.
  const t = text.trim();
  return /^-?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}
