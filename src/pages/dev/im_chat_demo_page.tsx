import './media_kit_demo_page.css';
import './im_chat_demo_page.css';
import { useEffect, useState } from 'react';
import { BuildSettings } from '@/constant/env';
import { Sp } from '@/constant/sp';
import { KZConversationService } from '@/kz_im_sdk/api/kz_conversation_service';
import { KZConversationType } from '@/kz_im_sdk/enum/kz_conversation_type';
import { useNavigator } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { UserProvider } from '@/provider/user_provider';
import { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { DictUtils } from '@/utils/dict_utils';
import { ImChatDemoModel } from './im_chat_demo_model';

export function Field(p: {
  label: string;
  placeholder?: string;
  value: string;
  onChange: (v: string) => void;
}) {
  return (
    <input
      aria-label={p.label}
      placeholder={p.placeholder ?? p.label}
      value={p.value}
      onChange={(e) => p.onChange(e.target.value)}
    />
  );
}

/**
 * A development page of the IM client: texts to one peer and back through the IM service, the
 * conversations, and one conversation read back from the local cache. Shown only when the app is
 * opened with "?demo=im".
 */
export function ImChatDemoPage() {
  const m = useCreateProvider(() => new ImChatDemoModel());
  const navigator = useNavigator();
  useEffect(() => {
    // The browser tests read the code the devserver sent from its control API.
    Object.assign(window, { __imDemo: { apiOrigin: BuildSettings.apiOrigin } });
  }, []);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [peer, setPeer] = useState('');
  const [text, setText] = useState('');
  const [workId, setWorkId] = useState('');

  // The chat and a user's page read their switches from the dictionary, which loads only after the consent.
  const loadDict = async () => {
    await Sp.setFirstEnterApp();
    await DictUtils.instance.loadDict();
  };

  const openChat = async (group = false) => {
    const conversationInfo = await m.chatWith(peer, group);
    if (!conversationInfo) return;
    await loadDict();
    void navigator.pushNamed('/chatPage', { arguments: { conversationInfo } });
  };

  const openSignedInPage = async (name: '/friendInfo' | '/mineQrCode' | '/qrScanPage') => {
    await loadDict();
    await UserProvider.instance.init();
    void navigator.pushNamed(name, { arguments: name === '/friendInfo' ? { userID: peer } : undefined });
  };
  const openUserPage = () => (peer ? openSignedInPage('/friendInfo') : Promise.resolve());

  const openChatSettings = async () => {
    if (!peer) return;
    const conversationInfo = await KZConversationService.instance.getOneConversation(peer);
    if (conversationInfo)
      void navigator.pushNamed('/chatSingleSettingPage', { arguments: { conversationInfo } });
  };

  // The settings tell the owner by the current user's IM record.
  const openGroupSettings = async () => {
    if (!peer) return;
    await UserProvider.instance.init();
    const conversationInfo = new ConversationInfo({
      conversationID: `sg_${peer}`,
      conversationType: KZConversationType.group.value,
      groupID: peer,
    });
    void navigator.pushNamed('/chatGroupSettingPage', { arguments: { conversationInfo } });
  };

  // The player and the post menus that open these are not built yet: the peer is the author.
  const openReport = async (name: '/short_video_report' | '/report_post') => {
    if (!peer || !/^\d+$/.test(workId)) return;
    await loadDict();
    if (name === '/report_post')
      void navigator.pushNamed(name, { arguments: { reportAccId: peer, dynamicId: Number(workId) } });
    else void navigator.pushNamed(name, { arguments: { reportAccId: peer, shortVideoId: Number(workId) } });
  };

  const send = async () => {
    await m.send(peer, text);
    setText('');
  };

  return (
    <div className="media-kit-demo im-chat-demo">
      <h1 className="media-kit-demo__title">聊天演示</h1>
      <p className="media-kit-demo__status" data-testid="im-status">
        {m.status}
      </p>
      <Field label="手机号" value={phone} onChange={setPhone} />
      <div className="media-kit-demo__row">
        <Field label="验证码" value={code} onChange={setCode} />
        <button type="button" onClick={() => void m.sendCode(phone)}>
          获取验证码
        </button>
        <button type="button" onClick={() => void m.signIn(phone, code)}>
          登录
        </button>
      </div>
      <ul className="im-chat-demo__lines" data-testid="im-lines">
        {m.lines.map((l) => (
          <li key={l.clientMsgID} className={l.mine ? 'im-chat-demo__line--mine' : 'im-chat-demo__line'}>
            {l.text}
          </li>
        ))}
      </ul>
      <ul className="im-chat-demo__conversations" data-testid="im-conversations">
        {m.conversations.map((c) => (
          <li key={c.conversationID} data-conversation-id={c.conversationID}>
            {c.name}：{c.preview}
          </li>
        ))}
      </ul>
      <div className="media-kit-demo__row">
        <Field label="对方 ID" value={peer} onChange={setPeer} />
        <button type="button" onClick={() => void openChat()}>
          打开聊天
        </button>
        <button type="button" onClick={() => void openChat(true)}>
          打开群聊
        </button>
        <button type="button" onClick={() => void openUserPage()}>
          打开主页
        </button>
        <button type="button" onClick={() => void openChatSettings()}>
          聊天设置
        </button>
      </div>
      <div className="media-kit-demo__row">
        <Field label="消息" placeholder="说点什么" value={text} onChange={setText} />
        <button type="button" onClick={() => void send()}>
          发送
        </button>
      </div>
      <div className="media-kit-demo__row">
        <button type="button" onClick={() => void m.requestFriend(peer, text)}>
          发好友申请
        </button>
        <button type="button" onClick={() => void navigator.pushNamed('/addressBook')}>
          通讯录
        </button>
        <button type="button" onClick={() => void openSignedInPage('/mineQrCode')}>
          我的二维码
        </button>
        <button type="button" onClick={() => void openSignedInPage('/qrScanPage')}>
          扫码
        </button>
        <button type="button" onClick={() => void openGroupSettings()}>
          群聊设置
        </button>
        <button type="button" onClick={() => void navigator.pushNamed('/addGroupPage')}>
          搜索群聊
        </button>
        <button type="button" onClick={() => void navigator.pushNamed('/managePhotoAlbumsPages')}>
          管理相册
        </button>
        <button type="button" onClick={() => void navigator.pushNamed('/payPassword')}>
          支付密码
        </button>
      </div>
      <div className="media-kit-demo__row">
        <Field label="作品 ID" value={workId} onChange={setWorkId} />
        <button type="button" onClick={() => void openReport('/short_video_report')}>
          举报视频
        </button>
        <button type="button" onClick={() => void openReport('/report_post')}>
          举报动态
        </button>
      </div>
      <p className="im-chat-demo__caption">本地缓存（不连接聊天服务）</p>
      <div className="media-kit-demo__row">
        <Field
          label="缓存用户 ID"
          value={m.cacheUserID}
          onChange={(v) => m.setCacheFields(v, m.cacheConversationID)}
        />
        <Field
          label="会话 ID"
          value={m.cacheConversationID}
          onChange={(v) => m.setCacheFields(m.cacheUserID, v)}
        />
        <button type="button" onClick={() => void m.readCached()}>
          读取缓存
        </button>
      </div>
      {m.cached !== null && (
        <p className="media-kit-demo__status" data-testid="im-cached">
          {m.cached}
        </p>
      )}
    </div>
  );
}
