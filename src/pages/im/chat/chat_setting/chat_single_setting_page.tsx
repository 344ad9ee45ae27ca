import '../../../page_frame.css';
import './chat_single_setting_page.css';
import editIcon from '@material-design-icons/svg/round/edit.svg?raw';
import { DialogInput } from '@/dialog/dialog_input';
import { DialogSure } from '@/dialog/dialog_sure';
import { FriendInfoPage } from '@/pages/im/chat/message/message_type/message_routes';
import { ReportPage, ReportType } from '@/pages/report/report_page';
import { useNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import type { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import type { FriendInfo } from '@/tamoru_im/src/models/friend_info';
import { Toast } from '@/utils/toast';
import { AppColors } from '@/values/app_theme';
import { AppAvatar } from '@/widgets/app_avatar';
import { SettingItemView } from '@/widgets/setting_item_view';
import { SvgIcon } from '@/widgets/svg_icon';
import { AppDivider } from '@/widgets/themed_views';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { ChatSingleSettingProvider } from './chat_single_setting_provider';

const REMARK_MAX = 16;

function editRemark(p: ChatSingleSettingProvider, title: string, initialText = '') {
  void DialogInput.showInputTextDialog((text) => void p.setRemark(text), title, {
    hint: '请输入备注名称',
    initialText,
    maxLength: REMARK_MAX,
  });
}

function Header({ p, friend }: { p: ChatSingleSettingProvider; friend: FriendInfo }) {
  const navigator = useNavigator();
  const openPeer = () => FriendInfoPage.push(navigator, p.userID);
  // The small controls take their own taps, so they never open the peer's page.
  const own = (run: () => void) => (e: { stopPropagation: () => void }) => {
    e.stopPropagation();
    run();
  };
  const nickname = friend.nickname ?? '';
  return (
    // A tap anywhere on the row opens the peer's page; the avatar is its button, so the remark buttons
    // are not nested in another.
    <div className="chat-setting__header" onClick={openPeer}>
      <button type="button" className="chat-setting__peer" aria-label="对方主页">
        <AppAvatar url={friend.faceURL} width={56} height={56} />
      </button>
      <div className="chat-setting__names">
        {friend.remark === '' ? (
          <>
            <div className="chat-setting__name">昵称：{nickname}</div>
            <button
              type="button"
              className="chat-setting__chip"
              onClick={own(() => editRemark(p, '添加备注'))}
            >
              添加备注
            </button>
          </>
        ) : (
          <>
            <div className="chat-setting__name">
              <span>{friend.getShowName()}</span>
              <button
                type="button"
                className="chat-setting__edit"
                aria-label="修改备注"
                onClick={own(() => editRemark(p, '修改备注', friend.remark ?? ''))}
              >
                <SvgIcon svg={editIcon} size={16} color={AppColors.textHint} />
              </button>
            </div>
            <div className="chat-setting__nickname">昵称：{nickname}</div>
          </>
        )}
      </div>
    </div>
  );
}

/** Confirms, then runs `action` under the loading indicator. */
function confirmThen(text: string, action: () => Promise<boolean>, after: () => void) {
  DialogSure.show(text, {
    onSure: () => {
      DialogSure.dismiss();
      Toast.showLoading();
      void action().then((done) => {
        overlay.dismiss();
        if (done) after();
      });
    },
  });
}

export default function ChatSingleSettingPage({ conversationInfo }: { conversationInfo: ConversationInfo }) {
  const navigator = useNavigator();
  const p = useCreateProvider(() => new ChatSingleSettingProvider(conversationInfo));
  const friend = p.friend;
  return (
    <div className="page-frame chat-setting">
      <AppNavBar>聊天信息</AppNavBar>
      {friend && (
        <div className="chat-setting__body">
          <Header p={p} friend={friend} />
          <div className="chat-setting__group">
            <SettingItemView
              title="会话置顶"
              isSwitch
              switchValue={p.isPending}
              onChanged={(v) => void p.onSwitchChanged(v)}
            />
            <AppDivider margin={{ left: 16, right: 16 }} />
            <SettingItemView
              title="消息免打扰"
              isSwitch
              switchValue={p.isMute}
              onChanged={(v) => void p.onMuteChanged(v)}
            />
            <SettingItemView
              title="不看他的动态"
              isSwitch
              switchValue={p.postsMuted}
              onChanged={(v) => void p.onDynamicLookChanged(v)}
            />
            <SettingItemView
              title="加入黑名单"
              isSwitch
              switchValue={p.blacklisted}
              onChanged={(v) => void p.onSwitchBlackChanged(v)}
            />
          </div>
          <div className="chat-setting__group">
            <SettingItemView
              title="删除聊天记录"
              onTap={() =>
                confirmThen(
                  ' 确定删除该聊天记录吗？',
                  () => p.deleteChatRecord(),
                  () => undefined,
                )
              }
            />
            <SettingItemView
              title="举报"
              onTap={() => ReportPage.push(navigator, p.userID, ReportType.p2p)}
            />
          </div>
          <button
            type="button"
            className="chat-setting__delete"
            onClick={() =>
              confirmThen(
                ' 确定删除该好友吗？',
                () => p.deleteFriend(),
                () => navigator.popUntil((r) => r.isFirst),
              )
            }
          >
            删除好友
          </button>
        </div>
      )}
    </div>
  );
}
