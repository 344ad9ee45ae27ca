import deleteIcon from '@material-design-icons/svg/filled/delete.svg?raw';
import topIcon from '@material-design-icons/svg/filled/vertical_align_top.svg?raw';
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { memo, useEffect, useRef, useState } from 'react';
import { MessageUtils } from '@/kz_im_sdk/utils/message_utils';
import { ChatPage } from '@/pages/im/chat/message/message_type/message_routes';
import { useNavigator } from '@/platform/navigator';
import type { ConversationProvider } from '@/provider/conversation_provider';
import type { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { getIsSystemConversation } from '@/utils/conversation_utils';
import { ConversationInfoExtension, PublicUserInfoExtension } from '@/kz_im_sdk/ex/im_record_extensions';
import { TimeUtils } from '@/utils/time_utils';
import { AppAvatar } from '@/widgets/app_avatar';
import { SvgIcon } from '@/widgets/svg_icon';
import type { SwipeRowController } from './swipe_row_controller';

interface ConversationItemProps {
  info: ConversationInfo;
  /** Passed apart from the record: pinning flips it on the same record. */
  isPinned: boolean;
  provider: ConversationProvider;
  controller: SwipeRowController;
}

/** One conversation row with its swipe actions; a tap opens the chat. */
export const ConversationItem = memo(function ConversationItem({
  info,
  isPinned,
  provider,
  controller,
}: ConversationItemProps) {
  const navigator = useNavigator();
  const swipe = useRef<SwipeActionRef>(null);
  const mood = usePeerMood(info);
  const system = getIsSystemConversation(info.userID ?? '');
  const row = { close: () => swipe.current?.close() };

  const open = () => {
    controller.closeAll();
    ChatPage.push(navigator, info);
  };

  return (
    <SwipeAction
      ref={swipe}
      className={`conversation-item${isPinned ? ' conversation-item--pinned' : ''}`}
      onActionsReveal={() => controller.opened(row)}
      onClose={() => controller.closed(row)}
      rightActions={[
        {
          key: 'delete',
          color: 'var(--app-danger)',
          text: <ActionLabel icon={deleteIcon} label="删除" />,
          onClick: () => void provider.deleteConversation(info),
        },
        {
          key: 'pin',
          color: 'var(--app-primary)',
          text: <ActionLabel icon={topIcon} label={isPinned ? '取消置顶' : '置顶'} />,
          onClick: () => void provider.pinConversation(info),
        },
      ]}
    >
      <div className="conversation-item__body" role="button" tabIndex={0} onClick={open}>
        {/* An empty picture address shows the default avatar, as an absent one does. */}
        <AppAvatar url={info.faceURL || null} width={48} height={48} mood={mood} />
        <div className="conversation-item__text">
          <div className="conversation-item__line">
            <span className={`conversation-item__name${system ? ' conversation-item__name--system' : ''}`}>
              {info.showName ?? ''}
            </span>
            {system && <span className="conversation-item__tag">官方</span>}
            <span className="conversation-item__time">
              {TimeUtils.convTimeFormat(info.latestMsgSendTime ?? 0)}
            </span>
          </div>
          <div className="conversation-item__line">
            <span className="conversation-item__subtitle">
              {info.latestMsg ? MessageUtils.getSubtitle(info.latestMsg) : ''}
            </span>
            {info.unreadCount > 0 && (
              <span className="conversation-item__unread" data-testid="conversation-unread">
                {info.unreadCount}
              </span>
            )}
          </div>
        </div>
      </div>
    </SwipeAction>
  );
});

function ActionLabel({ icon, label }: { icon: string; label: string }) {
  return (
    <span className="conversation-item__action">
      <SvgIcon svg={icon} size={20} />
      {label}
    </span>
  );
}

/** The peer's mood name once its public profile has come, whatever the mood's date; null until then. */
function usePeerMood(info: ConversationInfo): string | null {
  const [mood, setMood] = useState<{ userID: string; mood: string | null } | null>(null);
  const userID = info.userID ?? '';
  useEffect(() => {
    if (!userID) return;
    let live = true;
    void ConversationInfoExtension.publicUserInfo(info).then((user) => {
      if (live)
        setMood({ userID, mood: user ? (PublicUserInfoExtension.userExInfo(user)?.mood ?? null) : null });
    });
    return () => {
      live = false;
    };
    // Fetched once per peer, not per record the engine sends.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userID]);
  return mood?.userID === userID ? mood.mood : null;
}
