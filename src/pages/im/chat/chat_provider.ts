import { Clipboard } from '@capacitor/clipboard';
import { KZConversationService } from '@/kz_im_sdk/api/kz_conversation_service';
import { KZMessageService } from '@/kz_im_sdk/api/kz_message_service';
import { KZConversationType } from '@/kz_im_sdk/enum/kz_conversation_type';
import { FailedHintType, MessageManagerExt } from '@/kz_im_sdk/ex/message_manager_ext';
import { MessageNotifier } from '@/kz_im_sdk/ex/message_notifier';
import { platformLifecycleSource, type AppLifecycleSource } from '@/platform/app_lifecycle';
import { ImEngineError } from '@/platform/im_engine/definitions';
import type { NavigatorState } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { StreamSubscription } from '@/platform/toolkit/stream';
import type { IMManager } from '@/tamoru_im/src/manager/im_manager';
import type { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { ConversationType, ImErrorCode, MessageStatus, MessageType } from '@/tamoru_im/src/models/im_types';
import {
  NotificationElem,
  OfflinePushInfo,
  type Message,
  type ReadReceiptInfo,
  type RevokedInfo,
} from '@/tamoru_im/src/models/message';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';
import { IOSMediaConvertUtils } from '@/utils/ios_media_convert_utils';
import { Log } from '@/utils/log';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { ChatScrollController } from './chat_scroll_controller';

const READ_DELAY_MS = 500;
const REVOKE_FAILED = '撤回失败';
/** How long a send waits for the engine's answer before the message shows as failed. */
export const SEND_ANSWER_WAIT_MS = 10_000;
export const SEND_TEXT_FAILED = '发送失败，请重试';
/** Engine refusals of a single-chat send that leave a local hint, with the hint's custom type. */
const HINT_TYPES: ReadonlyMap<number, FailedHintType> = new Map([
  [ImErrorCode.blacklisted, FailedHintType.blacklisted],
  [ImErrorCode.notFriends, FailedHintType.notFriends],
]);

/** Where a send goes: a user's single chat or a group. */
interface SendTarget {
  userID?: string;
  groupID?: string;
}

/** What the chat talks to; tests pass their own. */
export interface ChatDeps {
  messageService: KZMessageService;
  conversationService: KZConversationService;
  imManager: () => IMManager;
  /** The mp3 form of a recording, or null when it has none. */
  convertAudio: (path: string) => Promise<string | null>;
  copyText: (text: string) => Promise<void>;
  toast: (text: string) => void;
  openGiftSheet: (conversationID: string, isPrivate: boolean, receiverAccount: string) => void;
  lifecycle: AppLifecycleSource;
  /** Runs after the next frame is drawn. */
  afterFrame: (run: () => void) => void;
  now: () => number;
}

/** Each default is made only when the caller gives none, so a test or a benchmark needs no engine. */
const DEFAULT_DEPS: { [K in keyof ChatDeps]: () => ChatDeps[K] } = {
  messageService: () => KZMessageService.instance,
  conversationService: () => KZConversationService.instance,
  imManager: () => () => TamoruIM.iMManager,
  convertAudio: () => (path) => IOSMediaConvertUtils.convertAudioIfNeeded(path),
  copyText: () => (text) => Clipboard.write({ string: text }),
  toast: () => (text) => overlay.showToast(text),
  // Loaded when first opened: the sheet is a view, and most chats never give a gift.
  openGiftSheet: () => (conversationID, isPrivate, receiverAccount) =>
    void import('@/dialog/dialog_gift').then(({ DialogGift }) =>
      DialogGift.show(conversationID, isPrivate, receiverAccount),
    ),
  lifecycle: () => platformLifecycleSource(),
  afterFrame: () => (run) => requestAnimationFrame(() => setTimeout(run, 0)),
  now: () => () => Date.now(),
};

function withDefaults(given: Partial<ChatDeps>): ChatDeps {
  const deps: Record<string, unknown> = { ...given };
  for (const [key, make] of Object.entries(DEFAULT_DEPS)) deps[key] ??= make();
  return deps as unknown as ChatDeps;
}

/** The notice line of a revoked message in a single chat: whose message it was. */
const revokedNotice = (n: MessageNotifier, detail?: string | null) =>
  new NotificationElem({ detail, defaultTips: n.isSelf ? '您的消息已被撤回' : '对方撤回了一条消息' });
/** A send the engine has not answered within the wait. */
const NO_ANSWER_YET = new Error('no answer from the IM engine in time');

/** Where the history request stands: asked, in the list, or failed and waiting for the user's retry. */
export type HistoryState = 'loading' | 'loaded' | 'failed';

const sendTimeOf = (n: MessageNotifier) => n.message.sendTime ?? Number.POSITIVE_INFINITY;

/** Identifiers only: message texts stay out of the log. */
const describe = (m: Message) =>
  `clientMsgID=${m.clientMsgID ?? ''} serverMsgID=${m.serverMsgID ?? ''} contentType=${m.contentType ?? ''}`;

/**
 * One open chat: its messages oldest first (the page draws them reversed), kept in step with the
 * engine's events; optimistic sends; the row actions and the pending quote. Select mode and the
 * selection are the page's `ChatSelectionModel`, which forwards and deletes through this chat.
 */
export class ChatProvider extends ChangeNotifier {
  conversationInfo: ConversationInfo;
  readonly textController = new TextEditingController();
  readonly messageService: KZMessageService;
  readonly conversationService: KZConversationService;
  readonly subscriptions: StreamSubscription[] = [];
  readonly autoController = new ChatScrollController();
  private list: MessageNotifier[] = [];
  /** The first row of each client id, and how many rows carry each server id, kept with the list. */
  private readonly byClientID = new Map<string, MessageNotifier>();
  private readonly serverIDs = new Map<string, number>();
  pendingQuote: Message | null = null;
  historyState: HistoryState = 'loading';

  private readonly deps: ChatDeps;
  private readonly retrying = new Set<Message>();
  private readonly readTimers = new Set<ReturnType<typeof setTimeout>>();
  private onScreen = true;
  private foreground: boolean;
  /** A read marking came while the chat was covered or the app in the background. */
  private readPending = false;
  private readonly stopLifecycle: () => void;

  constructor(conversationInfo: ConversationInfo, deps: Partial<ChatDeps> = {}) {
    super();
    this.conversationInfo = conversationInfo;
    this.deps = withDefaults(deps);
    this.messageService = this.deps.messageService;
    this.conversationService = this.deps.conversationService;
    this.foreground =
      this.deps.lifecycle.current() !== 'hidden' && this.deps.lifecycle.current() !== 'paused';
    this.stopLifecycle = this.deps.lifecycle.listen((state) => {
      this.foreground = state === 'resumed';
      this.markReadIfDue();
    });
    // Subscribed before the history request, so nothing between the two is lost.
    this.initSubscription();
    void this.loadHistory();
  }

  /** The messages oldest first; a new array after each change, so a read copies nothing. */
  get messages(): readonly MessageNotifier[] {
    return this.list;
  }

  get isSingleChat(): boolean {
    return this.conversationInfo.conversationType === ConversationType.single;
  }

  get isGroupChat(): boolean {
    const t = this.conversationInfo.conversationType;
    return t === ConversationType.group || t === ConversationType.superGroup;
  }

  /** The settings page of the conversation's kind; none for a kind without settings. */
  get settingsRoute(): '/chatSingleSettingPage' | '/chatGroupSettingPage' | null {
    if (this.isSingleChat) return '/chatSingleSettingPage';
    return this.isGroupChat ? '/chatGroupSettingPage' : null;
  }

  get userID(): string {
    return this.isSingleChat ? (this.conversationInfo.userID ?? '') : '';
  }

  get groupID(): string {
    return this.isGroupChat ? (this.conversationInfo.groupID ?? '') : '';
  }

  private get conversationID(): string {
    return this.conversationInfo.conversationID;
  }

  private get target(): SendTarget {
    return this.isSingleChat ? { userID: this.userID } : this.isGroupChat ? { groupID: this.groupID } : {};
  }

  private find(clientMsgID: string | null | undefined): MessageNotifier | undefined {
    return clientMsgID ? this.byClientID.get(clientMsgID) : undefined;
  }

  private showsServerID(serverMsgID: string): boolean {
    return this.serverIDs.has(serverMsgID);
  }

  private countServerID(serverMsgID: string | null | undefined, by: 1 | -1): void {
    if (!serverMsgID) return;
    const n = (this.serverIDs.get(serverMsgID) ?? 0) + by;
    if (n > 0) this.serverIDs.set(serverMsgID, n);
    else this.serverIDs.delete(serverMsgID);
  }

  private indexRow(n: MessageNotifier): void {
    const id = n.message.clientMsgID;
    if (id && !this.byClientID.has(id)) this.byClientID.set(id, n);
    this.countServerID(n.message.serverMsgID, 1);
  }

  /** A new list, indexed afresh: for the rare changes of many rows (history, deletion, clearing). */
  private replaceList(list: MessageNotifier[]): void {
    this.list = list;
    this.byClientID.clear();
    this.serverIDs.clear();
    for (const n of list) this.indexRow(n);
  }

  private append(notifier: MessageNotifier): void {
    this.list = [...this.list, notifier];
    this.indexRow(notifier);
  }

  /** Takes over the engine's copy of a record; a shown record may get its server id so. */
  private updateRecord(message: Message, from: Message): void {
    const before = message.serverMsgID;
    message.update(from);
    if (message.serverMsgID === before || this.find(message.clientMsgID)?.message !== message) return;
    this.countServerID(before, -1);
    this.countServerID(message.serverMsgID, 1);
  }

  private removeAll(clientMsgID: string | null | undefined): void {
    if (clientMsgID && !this.byClientID.has(clientMsgID)) return;
    this.replaceList(this.list.filter((n) => n.message.clientMsgID !== clientMsgID));
  }

  /** Into its send-time place; a message without a send time goes to the newest end. */
  private insertBySendTime(notifier: MessageNotifier): void {
    const t = sendTimeOf(notifier);
    let i = this.list.length;
    while (i > 0 && sendTimeOf(this.list[i - 1]) > t) i--;
    this.list = [...this.list.slice(0, i), notifier, ...this.list.slice(i)];
    this.indexRow(notifier);
  }

  private initSubscription(): void {
    const c = this.conversationService;
    const m = this.messageService;
    this.subscriptions.push(
      c.onConversationChangedStream.listen((list) => this.onConversationChanged(list)),
      m.onRecvNewMessageStream.listen((message) => this.onNewMessage(message)),
      // What arrived while the connection was down comes with the sign-in's sync.
      m.onRecvOfflineNewMessageStream.listen((message) => this.onNewMessage(message)),
      m.onMsgDeletedStream.listen((message) => {
        this.removeAll(message.clientMsgID);
        this.notifyListeners();
      }),
    );
    if (this.isSingleChat) {
      this.subscriptions.push(
        m.onRecvC2CReadReceiptStream.listen((list) => this.onReadReceipts(list)),
        m.onNewRecvMessageRevokedStream.listen((info) => this.onRevoked(info)),
      );
    }
  }

  private onConversationChanged(list: ConversationInfo[]): void {
    const record = list.find((c) => c.conversationID === this.conversationID);
    if (record) {
      this.conversationInfo = record;
      // No latest message: the history was cleared.
      if (record.latestMsg == null) {
        this.replaceList([]);
        this.scrollToBottom();
      }
    }
    this.notifyListeners();
  }

  private onNewMessage(message: Message): void {
    Log.d(`receive new message:*** ${describe(message)}`);
    const { isSingleChat, isGroupChat } = this;
    const peer = this.conversationInfo.userID;
    const group = this.conversationInfo.groupID;
    if (!this.messageService.isCurrentChat(message, isSingleChat, isGroupChat, peer, group)) return;
    Log.d('add message to list ***');
    const shown = this.find(message.clientMsgID);
    if (shown) {
      this.updateRecord(shown.message, message);
      shown.notifyListeners();
    } else if (!message.serverMsgID || !this.showsServerID(message.serverMsgID)) {
      this.insertBySendTime(new MessageNotifier(message));
    }
    this.notifyListeners();
    this.scrollToBottom();
    this.readMessage();
  }

  private onReadReceipts(list: ReadReceiptInfo[]): void {
    for (const receipt of list) {
      if (receipt.userID !== this.userID) continue;
      const ids = new Set(receipt.msgIDList);
      for (const n of this.list) {
        const m = n.message;
        if (m.clientMsgID == null || !ids.has(m.clientMsgID)) continue;
        if (m.isRead !== true) {
          m.isRead = true;
          n.notifyListeners();
        }
        const now = this.deps.now();
        if (m.hasReadTime !== now) {
          m.hasReadTime = now;
          n.notifyListeners();
        }
      }
    }
  }

  private onRevoked(info: RevokedInfo): void {
    const n = this.find(info.clientMsgID);
    if (!n) return;
    n.notificationElem = revokedNotice(n);
    n.contentType = MessageType.revoke;
  }

  /** Asks for the history again after a failure; a tap while it is on its way is ignored. */
  retryHistory(): void {
    if (this.historyState !== 'failed' || this.disposed) return;
    this.historyState = 'loading';
    this.notifyListeners();
    void this.loadHistory();
  }

  private async loadHistory(): Promise<void> {
    let history: Message[];
    try {
      history =
        (await this.messageService.getAdvancedHistoryMessageList(this.conversationID)).messageList ?? [];
    } catch (e) {
      Log.e('chat history failed', String(e));
      if (this.disposed) return;
      // What events brought in stays; the list offers the retry.
      this.historyState = 'failed';
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    this.historyState = 'loaded';
    const older = history
      .filter((m) => m.clientMsgID == null || !this.byClientID.has(m.clientMsgID))
      .map((m) => new MessageNotifier(m));
    // A message revoked before the chat opened reads as it would have read live.
    if (this.isSingleChat) {
      for (const n of older) {
        if (n.contentType === MessageType.revoke)
          n.message.notificationElem = revokedNotice(n, n.notificationElem?.detail);
      }
    }
    // Stable: equal send times keep history before what the events added.
    this.replaceList([...older, ...this.list].sort((a, b) => sendTimeOf(a) - sendTimeOf(b) || 0));
    this.notifyListeners();
    // Opens at the newest message, as a list drawn from its newest end would, with no scroll to watch.
    this.deps.afterFrame(() => this.autoController.jumpToNewest());
    this.readMessage();
  }

  /** A created message, or null when the engine could not create it (nothing is shown then). */
  private async created(create: () => Promise<Message>): Promise<Message | null> {
    try {
      return await create();
    } catch (e) {
      Log.e('message creation failed', String(e));
      return null;
    }
  }

  private async createAndSend(create: () => Promise<Message>): Promise<boolean> {
    const message = await this.created(create);
    return message ? this.sendMessage(message) : false;
  }

  async sendTextMessage(text: string): Promise<boolean> {
    const quote = this.pendingQuote;
    if (quote) {
      const sending = this.sendQuoteMessage(quote, text);
      this.pendingQuote = null;
      this.notifyListeners();
      return sending;
    }
    const message = await this.created(() => this.messageService.createTextMessage(text));
    if (!message) {
      this.giveBack(text, null);
      return false;
    }
    return this.sendMessage(message);
  }

  sendQuoteMessage(quoteMessage: Message, quoteText: string): Promise<boolean> {
    return this.created(() => this.messageService.createQuoteMessage(quoteMessage, quoteText)).then(
      (message) => {
        if (message) return this.sendMessage(message);
        this.giveBack(quoteText, quoteMessage);
        return false;
      },
    );
  }

  /** A text that could not become a message goes back into an empty input, with its quote: nothing typed is lost. */
  private giveBack(text: string, quote: Message | null): void {
    if (this.disposed) return;
    if (this.textController.text === '') this.textController.text = text;
    if (quote && !this.pendingQuote) this.pendingQuote = quote;
    this.notifyListeners();
    this.deps.toast(SEND_TEXT_FAILED);
  }

  sendImageMessage(imagePath: string): Promise<boolean> {
    return this.createAndSend(() => this.messageService.createImageMessageFromFullPath(imagePath));
  }

  /** The video type is fixed by the engine's manager. */
  sendVideoMessage(
    videoPath: string,
    duration: number,
    _videoType: string,
    snapshotPath: string,
  ): Promise<boolean> {
    return this.createAndSend(() =>
      this.messageService.createVideoMessageFromFullPath(videoPath, duration, snapshotPath),
    );
  }

  /** Recordings go out as mp3; one the conversion cannot handle goes out as recorded. */
  async sendVoiceMessage(path: string, duration: number): Promise<boolean> {
    const converted = await this.deps.convertAudio(path).catch(() => null);
    return this.createAndSend(() =>
      this.messageService.createSoundMessageFromFullPath(converted ?? path, duration),
    );
  }

  /**
   * A copy of `message` into the single chat of `friendUserID`; shown here when that is this chat.
   * Completes with whether it was sent.
   */
  async forwardMessage(message: Message, friendUserID: string): Promise<boolean> {
    const copy = await this.created(() => this.messageService.createForwardMessage(message));
    if (!copy) return false;
    if (this.isSingleChat && friendUserID === this.userID) return this.sendMessage(copy);
    return this.deliver(copy, { userID: friendUserID });
  }

  /** Shows the message at once, then sends it into this chat; completes with whether it was sent. */
  async sendMessage(message: Message): Promise<boolean> {
    this.append(new MessageNotifier(message));
    this.notifyListeners();
    const sent = await this.deliver(message, this.target);
    this.scrollToBottom();
    this.readMessage();
    return sent;
  }

  private async deliver(message: Message, target: SendTarget): Promise<boolean> {
    const push = new OfflinePushInfo({
      title: '岚栖',
      desc: message.textElem?.content ?? '收到一条消息',
    });
    const sending = this.messageService.sendMessage(message, push, target.userID, target.groupID);
    try {
      this.tookOver(message, await this.withinWait(sending));
      return true;
    } catch (e) {
      if (e === NO_ANSWER_YET) {
        // Still on its way, perhaps: a late answer shows it sent after all.
        sending.then(
          (answer) => this.tookOver(message, answer),
          () => {},
        );
      }
      await this.sendFailed(message, target.userID ?? '', e);
      return false;
    }
  }

  private tookOver(message: Message, answer: Message): void {
    this.updateRecord(message, answer);
    if (this.disposed) return;
    this.find(message.clientMsgID)?.notifyListeners();
    this.notifyListeners();
  }

  /** The engine's answer, or `NO_ANSWER_YET` once the wait is over. */
  private withinWait<T>(answer: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const over = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(NO_ANSWER_YET), SEND_ANSWER_WAIT_MS);
    });
    return Promise.race([answer, over]).finally(() => clearTimeout(timer));
  }

  private async sendFailed(message: Message, receiver: string, error: unknown): Promise<void> {
    message.status = MessageStatus.failed;
    this.find(message.clientMsgID)?.notifyListeners();
    this.notifyListeners();
    const hintType = error instanceof ImEngineError ? HINT_TYPES.get(error.code) : undefined;
    // Hints belong to single chats only.
    if (hintType === undefined || !receiver) return;
    const im = this.deps.imManager();
    try {
      const hint = await MessageManagerExt.createFailedHintMessage(im.messageManager, hintType);
      hint.status = MessageStatus.succeeded;
      hint.isRead = true;
      if (this.isSingleChat && receiver === this.userID) {
        this.append(new MessageNotifier(hint));
        this.notifyListeners();
      }
      void im.messageManager
        .insertSingleMessageToLocalStorage(hint, receiver, im.userID)
        .catch((e: unknown) => Log.e('failed-send hint not stored', String(e)));
    } catch (e) {
      Log.e('failed-send hint not created', String(e));
    }
  }

  /** Sends the failed message again at the newest end; taps while it is on its way are ignored. */
  async retrySendMessage(message: Message): Promise<void> {
    if (this.retrying.has(message)) return;
    this.retrying.add(message);
    message.status = MessageStatus.sending;
    this.removeAll(message.clientMsgID);
    this.notifyListeners();
    try {
      await this.sendMessage(message);
    } finally {
      this.retrying.delete(message);
    }
  }

  /** The list changes when the revoke event arrives; the engine may refuse, the peer's messages for one. */
  async revokeMessage(message: Message): Promise<void> {
    try {
      await this.messageService.revokeMessage(this.conversationID, message.clientMsgID ?? '');
    } catch (e) {
      Log.e('revoke failed', String(e));
      if (!this.disposed) this.deps.toast(REVOKE_FAILED);
    }
  }

  /** The row goes when the deletion event arrives. */
  async deleteMessage(message: Message): Promise<void> {
    await this.messageService
      .deleteMessageFromLocal(this.conversationID, message.clientMsgID ?? '')
      .catch((e: unknown) => Log.e('delete failed', String(e)));
  }

  /** Deletes each from the engine's local store, none waited for; the rows go with the deletion events. */
  deleteFromLocalStorage(messages: readonly Message[]): void {
    const manager = this.deps.imManager().messageManager;
    for (const m of messages) {
      void manager
        .deleteMessageFromLocalStorage(this.conversationID, m.clientMsgID ?? '')
        .catch((e: unknown) => Log.e('delete failed', String(e)));
    }
    this.notifyListeners();
    this.scrollToBottom();
  }

  quoteMessage(message: Message): void {
    this.pendingQuote = message;
    this.notifyListeners();
  }

  deleteQuoteMessage(): void {
    this.pendingQuote = null;
    this.notifyListeners();
  }

  async copyText(message: Message): Promise<void> {
    const text = message.textElem?.content;
    if (message.contentType !== MessageType.text || !text) return;
    try {
      await this.deps.copyText(text);
      this.deps.toast('复制成功');
    } catch (e) {
      Log.e('copy failed', String(e));
    }
  }

  reEditMessage(text: string): void {
    this.textController.text = text;
  }

  /** Tells the peer whether the user is typing. */
  focusChanged(focus: boolean): void {
    void this.conversationService
      .changeInputStates(this.conversationID, focus)
      .catch((e: unknown) => Log.e('input state failed', String(e)));
  }

  sendGiftMessage(): void {
    this.deps.openGiftSheet(this.conversationID, true, this.userID);
  }

  transfer(navigator: Pick<NavigatorState, 'pushNamed'>): void {
    const conversationType = KZConversationType.fromValue(this.conversationInfo.conversationType ?? -1);
    if (!conversationType) return;
    void navigator.pushNamed('/transferPage', {
      arguments: { conversationId: this.conversationID, conversationType, receiverAccount: this.userID },
    });
  }

  /** Whether the page is the one the user sees (not covered by another page). */
  setOnScreen(onScreen: boolean): void {
    this.onScreen = onScreen;
    this.markReadIfDue();
  }

  /** Marks the conversation read in 500 ms, if by then the user can see it; else once they can. */
  readMessage(): void {
    const timer = setTimeout(() => {
      this.readTimers.delete(timer);
      this.readPending = true;
      this.markReadIfDue();
    }, READ_DELAY_MS);
    this.readTimers.add(timer);
  }

  private markReadIfDue(): void {
    if (!this.readPending || !this.onScreen || !this.foreground || this.disposed) return;
    this.readPending = false;
    void this.deps
      .imManager()
      .conversationManager.markConversationMessageAsRead(this.conversationID)
      .catch((e: unknown) => Log.e('mark read failed', String(e)));
  }

  scrollToBottom(): void {
    this.deps.afterFrame(() => this.autoController.animateToNewest());
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions.length = 0;
    for (const t of this.readTimers) clearTimeout(t);
    this.readTimers.clear();
    this.stopLifecycle();
    this.textController.dispose();
    super.dispose();
  }
}
