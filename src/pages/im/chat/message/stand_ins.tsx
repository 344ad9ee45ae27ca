import './stand_ins.css';
import { BottomActionSheet, type ActionSheetItem } from '@/dialog/bottom_action_sheet';
import type { MessageNotifier } from '@/kz_im_sdk/ex/message_notifier';
import { MessageUtils } from '@/kz_im_sdk/utils/message_utils';
import { useListenable } from '@/platform/toolkit/use_listenable';
import type { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import type { Message } from '@/tamoru_im/src/models/message';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import type { ChatScrollController } from '../chat_scroll_controller';

// Plain stand-ins for the message row and the two bottom bars, with their final inputs, until the
// real views are merged.

export type RowAction = (message: MessageNotifier) => void;

export interface MessageItemViewProps {
  message: MessageNotifier;
  previousMessage?: MessageNotifier;
  conversationInfo: ConversationInfo;
  needBubble: boolean;
  isSelectMode: boolean;
  isSelected: boolean;
  onAvatarTap: RowAction;
  onRetry: RowAction;
  onPreview: RowAction;
  onCopy: RowAction;
  onForward: RowAction;
  onDelete: RowAction;
  onQuote: RowAction;
  onMultiSelect: RowAction;
  onSelect: RowAction;
  onRevoke: RowAction;
}

export function MessageItemView(p: MessageItemViewProps) {
  const n = useListenable(p.message);
  const m = n.message;
  const type = m.contentType ?? 0;
  if (type >= 1000) {
    return <div className="chat-stand-in__notice">{m.notificationElem?.defaultTips ?? ''}</div>;
  }
  const self = n.isSelf;
  const single = p.conversationInfo.conversationType === 1;
  const items: ActionSheetItem[] = [
    ...(type === 101 ? [{ label: '复制', onTap: () => p.onCopy(n) }] : []),
    { label: '转发', onTap: () => p.onForward(n) },
    { label: '删除', onTap: () => p.onDelete(n) },
    { label: '引用', onTap: () => p.onQuote(n) },
    { label: '多选', onTap: () => p.onMultiSelect(n) },
    ...(single ? [{ label: '撤回', onTap: () => p.onRevoke(n) }] : []),
  ];
  return (
    <div className={`chat-stand-in__row${self ? ' chat-stand-in__row--self' : ''}`} data-testid="message-row">
      {p.isSelectMode && (
        <input type="checkbox" aria-label="选择" checked={p.isSelected} onChange={() => p.onSelect(n)} />
      )}
      {self && m.status === 3 && (
        <button type="button" aria-label="重发" onClick={() => p.onRetry(n)}>
          !
        </button>
      )}
      {self && single && <span className="chat-stand-in__read">{m.isRead ? '已读' : '未读'}</span>}
      <div
        className="chat-stand-in__bubble"
        onContextMenu={(e) => {
          e.preventDefault();
          void BottomActionSheet.show(items);
        }}
      >
        {type === 101 ? (m.textElem?.content ?? '') : MessageUtils.getSubtitle(m) || '未知消息类型'}
      </div>
    </div>
  );
}

export interface ChatInputViewProps {
  controller: TextEditingController;
  quoteMessage: Message | null;
  scrollController: ChatScrollController;
  onSendText: (text: string) => void;
  onSendImage: (path: string) => void;
  onSendVideo: (path: string, duration: number, type: string, thumbnail: string) => void;
  onSendVoice: (path: string, duration: number) => void;
  onGift: () => void;
  onTransfer: () => void;
  onFocusChanged: (focus: boolean) => void;
  onDeleteQuote: () => void;
  showTransfer: boolean;
  showGift: boolean;
}

export function ChatInputView(p: ChatInputViewProps) {
  const c = useListenable(p.controller);
  const send = () => {
    if (!c.text.trim()) return;
    p.onSendText(c.text);
    c.clear();
  };
  return (
    <div className="chat-stand-in__input">
      {p.quoteMessage && (
        <button type="button" className="chat-stand-in__quote" onClick={p.onDeleteQuote}>
          引用：{MessageUtils.getSubtitle(p.quoteMessage)} ✕
        </button>
      )}
      <input
        aria-label="输入框"
        placeholder="输入你想说的..."
        value={c.text}
        onChange={(e) => (c.text = e.target.value)}
        onFocus={() => p.onFocusChanged(true)}
        onBlur={() => p.onFocusChanged(false)}
        onKeyDown={(e) => e.key === 'Enter' && send()}
      />
      <button type="button" onClick={send}>
        发送
      </button>
    </div>
  );
}

export function ChatBottomAction({ onForward, onDelete }: { onForward: () => void; onDelete: () => void }) {
  return (
    <div className="chat-stand-in__input">
      <button type="button" onClick={onForward}>
        转发
      </button>
      <button type="button" onClick={onDelete}>
        删除
      </button>
    </div>
  );
}
