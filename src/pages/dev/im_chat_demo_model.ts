import { BuildSettings } from '@/constant/env';
import type { TokenEntity } from '@/entity/token_entity';
import { KZClient } from '@/kz_im_sdk/core/kz_client';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { OnAdvancedMsgListener } from '@/tamoru_im/src/listener/on_advanced_msg_listener';
import type { IMManager } from '@/tamoru_im/src/manager/im_manager';
import { OfflinePushInfo, type Message } from '@/tamoru_im/src/models/message';
import { callOutcome } from '@/service/callbacks';
import { LoginService } from '@/service/login_service';
import { PublicService } from '@/service/public_service';
import { captchaTicket } from '@/net/testing/dev_control';

export interface ChatLine {
  clientMsgID: string;
  text: string;
  mine: boolean;
}

const TEXT = 101;

/**
 * The IM chat demo: sign in by phone and code as the app does, then to the IM service with the IM
 * credentials of that sign-in; send texts to one peer, list what was sent and received.
 */
export class ImChatDemoModel extends ChangeNotifier {
  status = '未登录';
  lines: ChatLine[] = [];
  private userID = '';

  constructor(
    private readonly im: () => IMManager,
    private readonly startEngine: () => Promise<void> = () =>
      KZClient.init(BuildSettings.imApiAddr, BuildSettings.imWsAddr),
    // The demo skips the slide captcha: the devserver's control API hands out a ticket.
    private readonly newTicket: () => Promise<string> = () => captchaTicket(BuildSettings.apiOrigin),
  ) {
    super();
  }

  private add(m: Message): void {
    if (m.contentType !== TEXT || this.lines.some((l) => l.clientMsgID === m.clientMsgID)) return;
    this.lines = [
      ...this.lines,
      { clientMsgID: m.clientMsgID ?? '', text: m.textElem?.content ?? '', mine: m.sendID === this.userID },
    ];
    this.notifyListeners();
  }

  private show(status: string): void {
    this.status = status;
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
    const userID = imInfo.account;
    try {
      await this.startEngine();
      const im = this.im();
      const me = await im.login(userID, imInfo.token, `${Date.now()}_${userID}`);
      this.userID = userID;
      const add = (m: Message) => this.add(m);
      const skip = () => {};
      await im.messageManager.setAdvancedMsgListener(
        new OnAdvancedMsgListener({
          msgDeleted: skip,
          newRecvMessageRevoked: skip,
          recvC2CReadReceipt: skip,
          recvNewMessage: add,
          recvOfflineNewMessage: add,
          recvOnlineOnlyMessage: add,
        }),
      );
      this.show(`已登录：${me.nickname ?? userID}`);
    } catch (e) {
      this.show(`登录失败：${String(e)}`);
    }
  }

  async send(peerID: string, text: string): Promise<void> {
    if (!text.trim() || !peerID) return;
    try {
      const mm = this.im().messageManager;
      const created = await mm.createTextMessage(text);
      this.add(await mm.sendMessage(created, new OfflinePushInfo({ title: '新消息', desc: '' }), peerID));
    } catch (e) {
      this.show(`发送失败：${String(e)}`);
    }
  }
}
