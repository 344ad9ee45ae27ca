import './chat_page.css';
import moreIcon from '@material-design-icons/svg/round/more_horiz.svg?raw';
import { useCallback, useEffect, useMemo, type ComponentType } from 'react';
import type { MessageNotifier } from '@/kz_im_sdk/ex/message_notifier';
import { MessageUtils } from '@/kz_im_sdk/utils/message_utils';
import { useNavigator, useRoute, useWillPop } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import type { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { ConversationType } from '@/tamoru_im/src/models/im_types';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';
import { AddressBookPage } from '@/pages/im/address_book/address_book_pickers';
import { getIsSystemConversation } from '@/utils/conversation_utils';
import { DictUtils } from '@/utils/dict_utils';
import { SvgIcon } from '@/widgets/svg_icon';
import { BackView } from '@/widgets/themed_views';
import { ChatMessageList, type ChatMessageListProps } from './chat_message_list';
import { ChatProvider } from './chat_provider';
import { ChatSelectionModel } from './chat_selection_model';
import { ChatBottomAction } from './message/chat_bottom_action';
import { ChatInputView } from './message/chat_input_view';
import { MessageItemView, type MessageRowActions } from './message/message_item_view';
import { MessagePreviewDialog } from './message/message_preview_dialog';
import { FriendInfoPage } from './message/message_type/message_routes';

/** One conversation: its messages newest at the bottom, then the input bar or the selection bar. */
export default function ChatPage({
  conversationInfo,
  createProvider = (info) => new ChatProvider(info),
  MessageList = ChatMessageList,
}: {
  conversationInfo: ConversationInfo;
  /** The benchmark gives a chat over its own message source. */
  createProvider?: (conversationInfo: ConversationInfo) => ChatProvider;
  /** The benchmark measures other lists in the same page. */
  MessageList?: ComponentType<ChatMessageListProps>;
}) {
  const p = useCreateProvider(() => createProvider(conversationInfo));
  // Beside the chat, not inside it: only this page reads the selection, and the chat stays the list's model.
  const sel = useCreateProvider(() => new ChatSelectionModel(p));
  const navigator = useNavigator();
  const route = useRoute();
  const system = getIsSystemConversation(conversationInfo.userID);

  useWillPop(() => {
    if (!sel.selectMode) return true;
    sel.switchToMessageSelectMode(false);
    return false;
  });

  // Read marks only while this page is the one on top.
  useEffect(() => {
    const follow = () => p.setOnScreen(route.isCurrent);
    follow();
    navigator.addListener(follow);
    return () => navigator.removeListener(follow);
  }, [p, navigator, route]);

  const info = p.conversationInfo;
  const single = info.conversationType === ConversationType.single;
  const dict = DictUtils.instance;

  // One set of row callbacks for the page's life, so that unchanged rows are not drawn again.
  const actions = useMemo<MessageRowActions>(
    () => ({
      onAvatarTap: (m) => {
        const sender = m.message.sendID;
        if (sender && sender !== TamoruIM.iMManager.userID) FriendInfoPage.push(navigator, sender);
      },
      onRetry: (m) => void p.retrySendMessage(m.message),
      onPreview: (m) => MessagePreviewDialog.show(navigator, m.message),
      onCopy: (m) => void p.copyText(m.message),
      onForward: (m) =>
        void AddressBookPage.singleSelectFriend(navigator).then((friend) =>
          friend?.userID ? sel.forwardAndTell(m.message, friend.userID) : undefined,
        ),
      onDelete: (m) => void p.deleteMessage(m.message),
      onQuote: (m) => p.quoteMessage(m.message),
      onMultiSelect: () => sel.switchToMessageSelectMode(true),
      onSelect: (m) => sel.selectMessage(m.message),
      onRevoke: (m) => void p.revokeMessage(m.message),
    }),
    [p, sel, navigator],
  );
  const selectMode = sel.selectMode;
  const selected = sel.selectedMessages;
  // Depends on nothing an arrival changes, so the rows already built are kept.
  const row = useCallback(
    (n: MessageNotifier, previous: MessageNotifier | undefined) => (
      <MessageItemView
        message={n}
        previousMessage={previous}
        conversationInfo={info}
        needBubble={!MessageUtils.notNeedBubble(n.message)}
        isSelectMode={selectMode}
        isSelected={selected.includes(n.message)}
        {...actions}
      />
    ),
    [info, selectMode, selected, actions],
  );
  const forwardSelection = async () => {
    const friend = await AddressBookPage.singleSelectFriend(navigator);
    if (friend?.userID) await sel.forwardSelectedMessages(friend.userID);
  };
  const settings = p.settingsRoute;
  const openSettings = () => {
    if (settings) void navigator.pushNamed(settings, { arguments: { conversationInfo: info } });
  };

  return (
    <div className="chat-page">
      <header className="chat-page__bar">
        <div className="chat-page__leading">
          {selectMode ? (
            <button
              type="button"
              className="chat-page__cancel"
              onClick={() => sel.switchToMessageSelectMode(false)}
            >
              取消
            </button>
          ) : (
            <BackView />
          )}
        </div>
        <h1 className="chat-page__title">{info.showName ?? ''}</h1>
        <div className="chat-page__action">
          {!system && !selectMode && settings && (
            <button type="button" className="chat-page__more" aria-label="聊天设置" onClick={openSettings}>
              <SvgIcon svg={moreIcon} size={24} />
            </button>
          )}
        </div>
      </header>
      <div className="chat-page__list">
        <MessageList
          messages={p.messages}
          row={row}
          controller={p.autoController}
          historyFailed={p.historyState === 'failed'}
          onRetryHistory={() => p.retryHistory()}
        />
      </div>
      {!system && (
        <div className="chat-page__bottom" key={selectMode ? 'select' : 'input'}>
          {selectMode ? (
            <ChatBottomAction
              onForward={() => void forwardSelection()}
              onDelete={() => sel.deleteSelectedMessages()}
            />
          ) : (
            <ChatInputView
              controller={p.textController}
              quoteMessage={p.pendingQuote}
              scrollController={p.autoController}
              onSendText={(t) => void p.sendTextMessage(t)}
              onSendVoice={(path, d) => void p.sendVoiceMessage(path, d)}
              onSendVideo={(path, d, type, thumb) => void p.sendVideoMessage(path, d, type, thumb)}
              onSendImage={(path) => void p.sendImageMessage(path)}
              onGift={() => p.sendGiftMessage()}
              onFocusChanged={(f) => p.focusChanged(f)}
              onDeleteQuote={() => p.deleteQuoteMessage()}
              onTransfer={() => p.transfer(navigator)}
              showTransfer={p.isSingleChat && dict.isOn('open_transfer')}
              showGift={single && dict.isOn('open_gift')}
            />
          )}
        </div>
      )}
    </div>
  );
}
