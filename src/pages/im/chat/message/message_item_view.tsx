import './message_item_view.css';
import './message_type/message_type.css';
import checkBoxIcon from '@material-design-icons/svg/outlined/check_box.svg?raw';
import checkCircleIcon from '@material-design-icons/svg/outlined/check_circle.svg?raw';
import copyIcon from '@material-design-icons/svg/outlined/content_copy.svg?raw';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg?raw';
import deleteOutlineIcon from '@material-design-icons/svg/outlined/delete_outline.svg?raw';
import errorOutlineIcon from '@material-design-icons/svg/outlined/error_outline.svg?raw';
import quoteIcon from '@material-design-icons/svg/outlined/format_quote.svg?raw';
import circleIcon from '@material-design-icons/svg/outlined/radio_button_unchecked.svg?raw';
import shareIcon from '@material-design-icons/svg/outlined/share.svg?raw';
import undoIcon from '@material-design-icons/svg/outlined/undo.svg?raw';
import { Checkbox, SpinLoading } from 'antd-mobile';
import { memo, useEffect, useState, type ReactNode } from 'react';
import type { MessageNotifier } from '@/kz_im_sdk/ex/message_notifier';
import { useListenable } from '@/platform/toolkit/use_listenable';
import type { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { PublicUserInfoExtension } from '@/kz_im_sdk/ex/im_record_extensions';
import { MessageType } from '@/tamoru_im/src/models/im_types';
import { TimeUtils } from '@/utils/time_utils';
import { AppAvatar } from '@/widgets/app_avatar';
import { SvgIcon } from '@/widgets/svg_icon';
import { AppColors } from '@/values/app_theme';
import { MessagePopWindows, type PopupActionItem } from './message_pop_windows';
import { useRowServices } from './message_row_context';
import {
  contentKind,
  isNotificationRow,
  MENU_TITLES,
  menuActions,
  readMark,
  shouldShowTime,
  statusMark,
  type MenuAction,
} from './message_row_rules';
import { GiftMessageView } from './message_type/gift_message_view';
import { ImageMessageView } from './message_type/image_message_view';
import { usableAddress } from './message_type/media_rules';
import { fieldOr } from './message_type/message_payloads';
import { NotificationMessageView } from './message_type/notification_message_view';
import { QuoteMessageDesView, QuoteMessageView } from './message_type/quote_message_view';
import { TextMessageView } from './message_type/text_message_view';
import { TransferMessage } from './message_type/transfer_message';
import { UnknownMessage } from './message_type/unknown_message';
import { VideoMessageView } from './message_type/video_message_view';
import { VoiceMessageView } from './message_type/voice_message_view';

/** What a row hands back for each user action: its message. */
export type MessageAction = (message: MessageNotifier) => void;

/** The user actions of a row; the chat page makes one set for all its rows. */
export interface MessageRowActions {
  onAvatarTap: MessageAction;
  onRetry: MessageAction;
  onPreview: MessageAction;
  onCopy: MessageAction;
  onForward: MessageAction;
  onDelete: MessageAction;
  onQuote: MessageAction;
  onMultiSelect: MessageAction;
  onSelect: MessageAction;
  onRevoke: MessageAction;
}

export interface MessageItemViewProps extends MessageRowActions {
  message: MessageNotifier;
  previousMessage?: MessageNotifier | null;
  conversationInfo: ConversationInfo;
  needBubble: boolean;
  isSelectMode: boolean;
  isSelected: boolean;
}

const MENU_ICONS: Record<MenuAction, string> = {
  copy: copyIcon,
  forward: shareIcon,
  delete: deleteIcon,
  quote: quoteIcon,
  multiSelect: checkBoxIcon,
  revoke: undoIcon,
};

/** The send state beside a bubble: a spinner while sending, a red retry mark when it failed, grey when deleted. */
export function MessageStatusWidget({ status, onRetry }: { status: number | null; onRetry: () => void }) {
  switch (statusMark(status)) {
    case 'sending':
      return <SpinLoading className="lq-msg-status" style={{ '--size': '16px' }} aria-label="发送中" />;
    case 'failed':
      return (
        <button
          type="button"
          className="lq-msg-status lq-msg-status--retry"
          aria-label="重新发送"
          onClick={onRetry}
        >
          <SvgIcon svg={errorOutlineIcon} size={20} color={AppColors.danger} />
        </button>
      );
    case 'deleted':
      return (
        <span className="lq-msg-status" role="img" aria-label="已删除">
          <SvgIcon svg={deleteOutlineIcon} size={20} color={AppColors.textHint} />
        </span>
      );
    default:
      return null;
  }
}

/** The peer's mood for the avatar's ring; none until known, in groups, or when the lookup fails. */
function usePeerMood(conversation: ConversationInfo, wanted: boolean): string | null {
  const services = useRowServices();
  const [mood, setMood] = useState<string | null>(null);
  useEffect(() => {
    if (!wanted) return;
    let active = true;
    void services.peerInfo(conversation).then(
      (info) => {
        if (active) setMood((info && PublicUserInfoExtension.userExInfo(info)?.mood) || null);
      },
      () => {},
    );
    return () => {
      active = false;
    };
  }, [conversation, services, wanted]);
  return mood;
}

function TimeHeader({ sendTime }: { sendTime: number | null }) {
  return <div className="lq-msg-time">{TimeUtils.convTimeFormat(sendTime ?? 0)}</div>;
}

/**
 * One row of an open chat: the time header when due, then a notice across the row, or the avatar, the
 * send state, the read mark and the bubble with its long-press menu. It rebuilds whenever its message
 * notifies; every action goes back through the callbacks. Drawn again only when its inputs change or its
 * message notifies, so a new message does not redraw the rows already shown.
 */
export const MessageItemView = memo(function MessageItemView(props: MessageItemViewProps) {
  const { message, previousMessage, conversationInfo } = props;
  useListenable(message);
  const services = useRowServices();
  const m = message.message;
  const self = services.selfUserID();
  const isSelf = self !== '' && m.sendID === self;
  const notice = isNotificationRow(m.contentType);
  const mood = usePeerMood(conversationInfo, !notice && !isSelf);
  const showTime = shouldShowTime(m.sendTime, previousMessage ? previousMessage.message.sendTime : undefined);
  const header = showTime ? <TimeHeader sendTime={m.sendTime} /> : null;

  if (notice) {
    return (
      <div className="lq-msg-row lq-msg-row--notice" data-msg-id={m.clientMsgID ?? undefined}>
        {header}
        <NotificationMessageView message={message} />
      </div>
    );
  }

  const act = (callback: MessageAction) => () => callback(message);
  const items = (): PopupActionItem[] =>
    menuActions(m.contentType, conversationInfo.conversationType).map((a) => ({
      title: MENU_TITLES[a],
      icon: MENU_ICONS[a],
      onTap: act(actionCallback(props, a)),
    }));
  const mark = readMark(isSelf, conversationInfo.conversationType, m.isRead);
  const face = usableAddress(m.senderFaceUrl, 'remote');
  const avatar = (
    <button type="button" className="lq-msg-avatar" aria-label="头像" onClick={act(props.onAvatarTap)}>
      <AppAvatar url={face} width={40} height={40} mood={isSelf ? null : mood} />
    </button>
  );
  const status = <MessageStatusWidget status={m.status} onRetry={act(props.onRetry)} />;
  const quoted = m.contentType === MessageType.quote ? m.quoteElem?.quoteMessage : null;
  const bubbleBlock = (
    <div className={`lq-msg-block${isSelf ? ' lq-msg-block--own' : ''}`}>
      <div className="lq-msg-block__line">
        {mark !== 'none' && (
          <span className="lq-msg-read" role="img" aria-label={mark === 'read' ? '已读' : '未读'}>
            <SvgIcon
              svg={mark === 'read' ? checkCircleIcon : circleIcon}
              size={14}
              color={AppColors.textHint}
            />
          </span>
        )}
        <div
          className={`lq-msg-bubble${props.needBubble ? (isSelf ? ' lq-msg-bubble--own' : ' lq-msg-bubble--other') : ''}`}
        >
          {contentView(
            props,
            fieldOr(() => conversationInfo.conversationID, ''),
          )}
        </div>
      </div>
      {quoted && (
        <div className="lq-msg-quote">
          <QuoteMessageDesView message={quoted} />
        </div>
      )}
    </div>
  );

  return (
    <div className="lq-msg-row" data-msg-id={m.clientMsgID ?? undefined}>
      {header}
      <div className="lq-msg-row__line">
        {props.isSelectMode && (
          <Checkbox className="lq-msg-check" checked={props.isSelected} onChange={act(props.onSelect)} />
        )}
        <div className={`lq-msg-row__content${isSelf ? ' lq-msg-row__content--own' : ''}`}>
          {isSelf ? (
            <>
              {status}
              <MessagePopWindows items={items}>{bubbleBlock}</MessagePopWindows>
              {avatar}
            </>
          ) : (
            <>
              {avatar}
              <MessagePopWindows items={items}>{bubbleBlock}</MessagePopWindows>
              {status}
            </>
          )}
        </div>
      </div>
    </div>
  );
});

function actionCallback(props: MessageItemViewProps, action: MenuAction): MessageAction {
  switch (action) {
    case 'copy':
      return props.onCopy;
    case 'forward':
      return props.onForward;
    case 'delete':
      return props.onDelete;
    case 'quote':
      return props.onQuote;
    case 'multiSelect':
      return props.onMultiSelect;
    case 'revoke':
      return props.onRevoke;
  }
}

function contentView(props: MessageItemViewProps, conversationID: string): ReactNode {
  const { message } = props;
  const preview = () => props.onPreview(message);
  switch (contentKind(message.message)) {
    case 'text':
      return <TextMessageView message={message} />;
    case 'image':
      return <ImageMessageView message={message} onPreview={preview} />;
    case 'voice':
      return <VoiceMessageView message={message} />;
    case 'video':
      return <VideoMessageView message={message} onPreview={preview} />;
    case 'gift':
      return <GiftMessageView message={message} />;
    case 'transfer':
      return <TransferMessage message={message} conversationID={conversationID} />;
    case 'quote':
      return <QuoteMessageView message={message} />;
    case 'emptyCustom':
      return null;
    case 'unknown':
      return <UnknownMessage />;
  }
}
