import '../../../page_frame.css';
import './chat_group_setting_page.css';
import type { ReactNode } from 'react';
import { navigatorKey } from '@/app_navigator';
import { DialogInput } from '@/dialog/dialog_input';
import { DialogSure } from '@/dialog/dialog_sure';
import { useNavigator, type NavigatorState } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { AddressBookPage } from '@/pages/im/address_book/address_book_pickers';
import { FilterGroupMemberPage } from '@/pages/im/filter_group_member/filter_group_member_page';
import { ReportPage, ReportType } from '@/pages/report/report_page';
import type { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { AppAvatar } from '@/widgets/app_avatar';
import { assetUrl } from '@/widgets/asset_url';
import { SettingItemView } from '@/widgets/setting_item_view';
import { AppArrow, AppDivider } from '@/widgets/themed_views';
import { AppNavBar } from '@/widgets/app_nav_bar';
import {
  ChatGroupSettingProvider,
  defaultGroupSettingDeps,
  pickAvatarFromGallery,
  type GroupSettingUi,
} from './chat_group_setting_provider';

const SHOWN_MEMBERS = 8;

function pageUi(navigator: NavigatorState): GroupSettingUi {
  return {
    inputGroupName: (onConfirm) =>
      void DialogInput.showInputTextDialog(onConfirm, '修改群昵称', { hint: '请输入群昵称', maxLength: 20 }),
    confirm: (text, onSure) =>
      DialogSure.show(text, {
        onSure: () => {
          DialogSure.dismiss();
          onSure();
        },
      }),
    pickFriends: (eliminateList) => AddressBookPage.multiSelectFriend(navigator, eliminateList),
    pickMembers: (group, members) => FilterGroupMemberPage.start(navigator, group, members),
    pickAvatar: pickAvatarFromGallery,
    // The root navigator: a dismissal may arrive while another page is on top.
    popToFirst: () => (navigatorKey.currentState ?? navigator).popUntil((r) => r.isFirst),
    toast: (text) => overlay.showToast(text),
  };
}

function ItemView({
  title,
  value,
  avatar,
  onTap,
}: {
  title: string;
  value?: string;
  avatar?: ReactNode;
  onTap: () => void;
}) {
  return (
    <div className="group-setting__item" role="button" onClick={onTap}>
      <span className="group-setting__item-title">{title}</span>
      <span className="group-setting__item-value">{value ?? ''}</span>
      {avatar}
      <AppArrow size={20} />
    </div>
  );
}

export interface ChatGroupSettingPageProps {
  conversationInfo: ConversationInfo;
}

export default function ChatGroupSettingPage({ conversationInfo }: ChatGroupSettingPageProps) {
  const navigator = useNavigator();
  const p = useCreateProvider(
    () => new ChatGroupSettingProvider(conversationInfo, defaultGroupSettingDeps(pageUi(navigator))),
  );
  const group = p.group;
  const owner = p.isOwner;
  const tool = (label: string, icon: string, onTap: () => void) => (
    <button type="button" className="group-setting__cell" aria-label={label} onClick={onTap}>
      <img src={assetUrl(icon)} width={50} height={50} alt="" draggable={false} />
    </button>
  );
  return (
    <div className="page-frame group-setting">
      <AppNavBar>群组设置</AppNavBar>
      <div className="group-setting__scroll">
        <div className="group-setting__grid">
          {/* The members are a list; the two tools after them share the grid but are not members. */}
          <div className="group-setting__members" role="list" aria-label="群成员">
            {p.members.slice(0, SHOWN_MEMBERS).map((m) => (
              <div key={m.userID ?? ''} className="group-setting__cell" role="listitem">
                <AppAvatar url={m.faceURL} width={44} height={44} />
                <span className="group-setting__nickname">{m.nickname ?? ''}</span>
              </div>
            ))}
          </div>
          {owner && tool('邀请成员', 'assets/images/ic_group_add.png', () => void p.addMember())}
          {owner && tool('移除成员', 'assets/images/ic_group_remove.png', () => void p.removeMember())}
        </div>
        <div className="group-setting__block">
          <ItemView
            title="头像"
            avatar={group ? <AppAvatar url={group.faceURL} width={36} height={36} /> : undefined}
            onTap={() => void p.updateAvatar()}
          />
          <AppDivider />
          <ItemView title="昵称" value={group?.groupName ?? ''} onTap={() => p.updateNickName()} />
        </div>
        <div className="group-setting__block">
          <SettingItemView
            title="会话置顶"
            isSwitch
            switchValue={p.isPinned}
            onChanged={(v) => void p.onSwitchChanged(v)}
          />
          <SettingItemView
            title="消息免打扰"
            isSwitch
            switchValue={p.isMute}
            onChanged={(v) => void p.onMuteChanged(v)}
          />
        </div>
        <div className="group-setting__block">
          <SettingItemView title="删除聊天记录" onTap={() => p.deleteChatRecord()} />
          <SettingItemView
            title="举报"
            onTap={() => ReportPage.push(navigator, p.groupID, ReportType.team)}
          />
        </div>
        <button type="button" className="group-setting__quit" onClick={() => p.quitGroup()}>
          {owner ? '解散群聊' : '退出群聊'}
        </button>
      </div>
    </div>
  );
}

ChatGroupSettingPage.push = (navigator: NavigatorState, conversationInfo: ConversationInfo) =>
  navigator.pushNamed('/chatGroupSettingPage', { arguments: { conversationInfo } });
