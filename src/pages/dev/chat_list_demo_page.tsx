import './chat_list_demo_page.css';
import { useMemo, useState } from 'react';
import { MessageNotifier } from '@/kz_im_sdk/ex/message_notifier';
import { ChatMessageList, type MessageRowBuilder } from '@/pages/im/chat/chat_message_list';
import { ChatScrollController } from '@/pages/im/chat/chat_scroll_controller';
import { Message } from '@/tamoru_im/src/models/message';

const note = (id: number) =>
  new MessageNotifier(
    Message.fromJson({
      clientMsgID: `m${id}`,
      textElem: { content: `第 ${id} 条`.repeat(1 + (Math.abs(id) % 5) * 6) },
    }),
  );

const row: MessageRowBuilder = (n) => (
  <div className="chat-list-demo__row" data-msg-id={n.message.clientMsgID ?? undefined}>
    {n.message.textElem?.content}
  </div>
);

/**
 * A development page of the chat's message list: 300 rows of varied height, a button that adds a newer
 * one and one that puts 50 older ones above the rest. Shown only when the app is opened with
 * "?demo=chat_list".
 */
export function ChatListDemoPage() {
  const controller = useMemo(() => new ChatScrollController(), []);
  const [messages, setMessages] = useState(() => Array.from({ length: 300 }, (_, i) => note(i)));
  const first = Number(messages[0].message.clientMsgID?.slice(1));
  const last = Number(messages[messages.length - 1].message.clientMsgID?.slice(1));
  return (
    <div className="chat-list-demo">
      <div className="chat-list-demo__bar">
        <button type="button" onClick={() => setMessages((m) => [...m, note(last + 1)])}>
          新消息
        </button>
        <button
          type="button"
          onClick={() =>
            setMessages((m) => [...Array.from({ length: 50 }, (_, i) => note(first - 50 + i)), ...m])
          }
        >
          更早的消息
        </button>
      </div>
      <div className="chat-list-demo__list">
        <ChatMessageList messages={messages} row={row} controller={controller} />
      </div>
    </div>
  );
}
