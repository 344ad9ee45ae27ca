import './message_view.css';
import { useMemo } from 'react';
import { useNavigator } from '@/platform/navigator';
import { useProvider, useListenable } from '@/platform/toolkit/use_listenable';
import type { ConversationProvider } from '@/provider/conversation_provider';
import { getDictValue } from '@/utils/dict_utils';
import { assetUrl } from '@/widgets/asset_url';
import { NotificationCheckBanner } from '@/widgets/notification_check_banner';
import { AppFrameworkContext, ConversationContext } from '../app_framework_contexts';
import { ConversationItem } from './conversation_item';
import { SwipeRowController } from './swipe_row_controller';

/** The message tab: the frame's conversation list. */
export function MessageView() {
  // Rebuilt with the frame's simple-mode flag, which changes nothing here, and its IM connection.
  const frame = useProvider(AppFrameworkContext);
  return <ConversationListView provider={useProvider(ConversationContext)} connecting={frame.imConnecting} />;
}

/**
 * Header, notification banner and the conversation rows of one conversation model; `connecting`
 * while the IM service is being reached, so that a list that does not move is explained.
 */
export function ConversationListView({
  provider,
  connecting = false,
}: {
  provider: ConversationProvider;
  connecting?: boolean;
}) {
  useListenable(provider);
  const navigator = useNavigator();
  const controller = useMemo(() => new SwipeRowController(), []);
  const showAddressBook = getDictValue('add_friend_menu')?.value === 'true';

  const openAddressBook = () => {
    void navigator.pushNamed('/addressBook').then(() => provider.getUnhandledFriendApplicationCount());
  };

  return (
    <div className="message-view">
      <header className="message-view__header">
        <h1 className="message-view__title">通知</h1>
        {connecting && (
          <span className="message-view__connection" role="status">
            连接中…
          </span>
        )}
        {showAddressBook && (
          <button type="button" className="message-view__book" aria-label="通讯录" onClick={openAddressBook}>
            <img src={assetUrl('assets/images/ic_address_book.png')} alt="" draggable={false} />
            {provider.unhandledFriendApplicationCount >= 1 && (
              <span className="message-view__book-badge">{provider.unhandledFriendApplicationCount}</span>
            )}
          </button>
        )}
      </header>
      <div className="message-view__list" onScroll={() => controller.closeAll()}>
        <NotificationCheckBanner />
        {provider.conversations.map((info) => (
          <ConversationItem
            key={info.conversationID}
            info={info}
            isPinned={info.isPinned === true}
            provider={provider}
            controller={controller}
          />
        ))}
        <div className="message-view__end" />
      </div>
    </div>
  );
}
