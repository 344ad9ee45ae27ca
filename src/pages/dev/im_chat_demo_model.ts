import { Sp } from '@/constant/sp';
import { BuildSettings } from '@/constant/env';
import type { TokenEntity } from '@/entity/token_entity';
import { KZConversationService } from '@/kz_im_sdk/api/kz_conversation_service';
import { KZMessageService } from '@/kz_im_sdk/api/kz_message_service';
import { CacheManager } from '@/kz_im_sdk/cache/cache_manager';
import { ConversationInfoCache } from '@/kz_im_sdk/cache/conversation_info_cache';
import { KZClient } from '@/kz_im_sdk/core/kz_client';
import { MessageUtils } from '@/kz_im_sdk/utils/message_utils';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { StreamSubscription } from '@/platform/toolkit/stream';
import type { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { ConversationType, MessageType } from '@/tamoru_im/src/models/im_types';
import { OfflinePushInfo, type Message } from '@/tamoru_im/src/models/message';
import { callOutcome } from '@/service/callbacks';
import { LoginService } from '@/service/login_service';
import { PublicService } from '@/service/public_service';
import { captchaTicket } from '@/net/testing/dev_control';
import { KZFriendService } from '@/kz_im_sdk/api/kz_friend_service';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';

export interface ChatLine {
  clientMsgID: string;
  text: string;
  mine: boolean;
}

export interface ConversationLine {
  conversationID: string;
  name: string;
  preview: string;
}

const lineOf = (c: ConversationInfo): ConversationLine => ({
  conversationID: c.conversationID,
  name: c.showName ?? '',
  preview: c.latestMsg ? MessageUtils.getSubtitle(c.latestMsg) : '',
});

/** One account's cached conversation, read from the local cache alone. */
function readCachedConversation(
  userID: string,
  conversationID: string,
): Promise<ConversationInfo | undefined> {
  CacheManager.instance.useAccount(userID);
  return ConversationInfoCache.instance.getConversation(conversationID);
}

/**
 * The IM chat demo: sign in by phone and code as the app does, then through the IM client with the
 * IM credentials of that sign-in; send texts to one peer, list what was sent and received and the
 * conversations the engine reports. A conversation can also be read back from the local cache alone,
 * without starting the engine.
 */
export class ImChatDemoModel extends ChangeNotifier {
  status = '未登录';
  lines: ChatLine[] = [];
  conversations: ConversationLine[] = [];
  /** What the cache read gave; null before any read. */
  cached: string | null = null;
  /** The cache read's account and conversation, filled in from the sign-in and the newest conversation. */
  cacheUserID = '';
  cacheConversationID = '';
  private userID = '';
  private subscriptions: StreamSubscription[] = [];

  constructor(
    private readonly startEngine: () => Promise<void> = () =>
      KZClient.init(BuildSettings.imApiAddr, BuildSettings.imWsAddr),
    private readonly readCache = readCachedConversation,
    // The demo skips the slide captcha: the devserver's control API hands out a ticket.
    private readonly newTicket: () => Promise<string> = () => captchaTicket(BuildSettings.apiOrigin),
  ) {
    super();
  }

  private add(m: Message): void {
    if (m.contentType !== MessageType.text || this.lines.some((l) => l.clientMsgID === m.clientMsgID)) return;
    this.lines = [
      ...this.lines,
      { clientMsgID: m.clientMsgID ?? '', text: m.textElem?.content ?? '', mine: m.sendID === this.userID },
    ];
    this.notifyListeners();
  }

  private showConversations(list: ConversationInfo[]): void {
    if (list.length === 0) return;
    const fresh = list.map(lineOf);
    const ids = new Set(fresh.map((c) => c.conversationID));
    this.conversations = [...fresh, ...this.conversations.filter((c) => !ids.has(c.conversationID))];
    this.cacheConversationID = fresh[0].conversationID;
    this.notifyListeners();
  }

  private show(status: string): void {
    this.status = status;
    this.notifyListeners();
  }

  setCacheFields(userID: string, conversationID: string): void {
    this.cacheUserID = userID;
    this.cacheConversationID = conversationID;
    this.notifyListeners();
  }

  async sendCode(phone: string): Promise<void> {
    const ticket = await this.newTicket().catch(() => '');
    const sent = await PublicService.sendSms(phone, ticket, (_code, msg) => this.show(`发送失败：${msg}`));
    if (sent) this.show('验证码已发送');
  }

  async signIn(phone: string, verifyCode: string): Promise<void> {
    const r = await callOutcome<TokenEntity>((ok, fail) =>
      LoginService.verifyCodeLogin({ phone, verifyCode }, ok, fail),
    );
    const imInfo = r.ok ? r.data?.imInfo : null;
    if (!imInfo) return this.show(`登录失败：${r.ok ? '没有聊天账号' : r.msg}`);
    // Stored as the sign-in stores it, so that the app's own pages opened from here reach the REST side.
    if (r.ok && r.data) await Sp.setToken(r.data);
    const userID = imInfo.account;
    try {
      await this.startEngine();
      this.listen();
      const me = await KZClient.login(imInfo.token, userID);
      this.userID = userID;
      this.cacheUserID = userID;
      this.show(`已登录：${me.nickname ?? userID}`);
    } catch (e) {
      this.show(`登录失败：${String(e)}`);
    }
  }

  // Before the sign-in, so the conversations of its sync are seen too.
  private listen(): void {
    if (this.subscriptions.length > 0) return;
    const conversations = KZConversationService.instance;
    const show = (list: ConversationInfo[]) => this.showConversations(list);
    this.subscriptions = [
      KZMessageService.instance.onRecvNewMessageStream.listen((m) => this.add(m)),
      // What a reconnection's sync hands on, as the chat does.
      KZMessageService.instance.onRecvOfflineNewMessageStream.listen((m) => this.add(m)),
      conversations.onNewConversationStream.listen(show),
      conversations.onConversationChangedStream.listen(show),
    ];
  }

  async send(peerID: string, text: string): Promise<void> {
    if (!text.trim() || !peerID) return;
    try {
      const messages = KZMessageService.instance;
      const created = await messages.createTextMessage(text);
      this.add(
        await messages.sendMessage(created, new OfflinePushInfo({ title: '新消息', desc: '' }), peerID),
      );
    } catch (e) {
      this.show(`发送失败：${String(e)}`);
    }
  }

  /** The single chat with `peerID`, or the chat of the group `peerID` names, for opening the chat page. */
  async chatWith(peerID: string, group = false): Promise<ConversationInfo | undefined> {
    if (!peerID) return undefined;
    try {
      return group
        ? await TamoruIM.iMManager.conversationManager.getOneConversation(peerID, ConversationType.group)
        : await KZConversationService.instance.getOneConversation(peerID);
    } catch (e) {
      this.show(`打开聊天失败：${String(e)}`);
      return undefined;
    }
  }

  /** A friend request to the peer, as another user's page sends it. */
  async requestFriend(peerID: string, reqMsg: string): Promise<void> {
    if (!peerID) return;
    try {
      await KZFriendService.instance.addFriend(peerID, reqMsg);
      this.show('好友申请已发送');
    } catch (e) {
      this.show(`申请失败：${String(e)}`);
    }
  }

  async readCached(): Promise<void> {
    const { cacheUserID: userID, cacheConversationID: id } = this;
    if (!userID || !id) return;
    // Switching the cache to another account would send the signed-in user's writes there.
    if (this.userID && userID !== this.userID) {
      this.cached = '登录后只能读取本账号的缓存';
      return this.notifyListeners();
    }
    try {
      const c = await this.readCache(userID, id);
      const line = c && lineOf(c);
      this.cached = line ? `${line.name}：${line.preview}` : '缓存中没有这个会话';
    } catch (e) {
      this.cached = `读取失败：${String(e)}`;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    super.dispose();
  }
}
