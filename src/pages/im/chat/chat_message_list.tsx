import './chat_message_list.css';
import {
  createElement,
  Fragment,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type ReactElement,
} from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import type { MessageNotifier } from '@/kz_im_sdk/ex/message_notifier';
import type { ChatScrollController } from './chat_scroll_controller';

/** Builds the row of one message, given the message shown just before it. */
export type MessageRowBuilder = (
  message: MessageNotifier,
  previous: MessageNotifier | undefined,
) => ReactElement;

export interface ChatMessageListProps {
  /** Oldest first; the newest is drawn at the bottom. */
  messages: readonly MessageNotifier[];
  /** A new builder draws every row again; the same one keeps the rows already built. */
  row: MessageRowBuilder;
  /** Lent the list's scroll while the list is mounted. */
  controller: ChatScrollController;
  /** The height taken for a row not yet measured. */
  rowHeight?: number;
  /** The history could not be loaded: a row above the messages, or in their place, asks again. */
  historyFailed?: boolean;
  onRetryHistory?: () => void;
}

/** Room below the newest row. */
export const NEWEST_GAP_PX = 50;
/** Rows drawn beyond each edge of the screen, so a fast fling does not outrun them. */
const BUFFER_PX = 600;
/** A chat row: the avatar's line with its padding, often a time header or a second line of text. */
export const CHAT_ROW_HEIGHT_PX = 80;
/** This close to the newest end still counts as being there. */
const NEWEST_SLACK_PX = 80;
/** The retry row above the messages; the list is told, as it lies before the rows. */
export const HISTORY_RETRY_ROW_PX = 44;
export const HISTORY_FAILED_TEXT = '加载失败，点击重试';

const anonymous = new WeakMap<MessageNotifier, string>();
let anonymousCount = 0;
/** The row's identity: its message's client id, which every message from the engine has. */
function rowKey(n: MessageNotifier): string {
  const id = n.message.clientMsgID;
  if (id) return id;
  let key = anonymous.get(n);
  if (!key) anonymous.set(n, (key = `#${++anonymousCount}`));
  return key;
}

interface CachedRow {
  build: MessageRowBuilder;
  previous: MessageNotifier | undefined;
  element: ReactElement;
}

/**
 * Rows kept per message, keyed by its identity: an arrival builds only its own row, and the list sees the
 * same element for every other one, so it draws none of them again.
 */
export function useRowCache(build: MessageRowBuilder): MessageRowBuilder {
  const cache = useRef(new WeakMap<MessageNotifier, CachedRow>());
  return useCallback(
    (message, previous) => {
      const hit = cache.current.get(message);
      if (hit && hit.build === build && hit.previous === previous) return hit.element;
      const element = createElement(Fragment, { key: rowKey(message) }, build(message, previous));
      cache.current.set(message, { build, previous, element });
      return element;
    },
    [build],
  );
}

/**
 * The messages of an open chat, newest at the bottom, only the rows near the screen in the document. It
 * opens at the newest message, keeps the rows in sight where they are when older messages come in above
 * them, and follows new messages while the newest one is in sight.
 */
export function ChatMessageList({
  messages,
  row,
  controller,
  rowHeight = CHAT_ROW_HEIGHT_PX,
  historyFailed = false,
  onRetryHistory,
}: ChatMessageListProps) {
  const list = useRef<VirtualizerHandle>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const pin = useRef(0);
  const rowFor = useRowCache(row);
  const atNewest = useRef(true);
  const shown = useRef<readonly MessageNotifier[]>([]);
  const before = shown.current;
  // Older messages came in above the first one shown: the list keeps its place from the newest end.
  const prepended =
    before.length > 0 &&
    messages.length > before.length &&
    messages[0] !== before[0] &&
    messages[messages.length - 1] === before[before.length - 1];

  const toNewest = (smooth: boolean) => {
    const last = shown.current.length - 1;
    if (last >= 0) void list.current?.scrollToIndex(last, { align: 'end', offset: NEWEST_GAP_PX, smooth });
  };

  // Held at the newest end while it is in sight, as rows come in and are measured. Moved in the frame's
  // own callback, so the layout it needs is the one the frame makes anyway.
  const keepAtNewest = () => {
    if (pin.current || !atNewest.current) return;
    pin.current = requestAnimationFrame(() => {
      pin.current = 0;
      const s = scroller.current;
      if (s && atNewest.current) s.scrollTop = s.scrollHeight;
    });
  };
  useEffect(() => () => cancelAnimationFrame(pin.current), []);

  useLayoutEffect(() => {
    shown.current = messages;
    const newest = messages[messages.length - 1];
    // Placed before the first frame is drawn, so the chat opens at its newest message.
    if (newest && before.length === 0) toNewest(false);
    else if (newest !== before[before.length - 1]) keepAtNewest();
  });

  useEffect(() => {
    controller.attach({
      scrollToNewest: () => {
        if (!atNewest.current) toNewest(true);
      },
      jumpToNewest: () => toNewest(false),
    });
    return () => controller.attach(null);
  }, [controller]);

  const onScroll = (offset: number) => {
    const l = list.current;
    if (l) atNewest.current = offset + l.viewportSize >= l.scrollSize + NEWEST_GAP_PX - NEWEST_SLACK_PX;
  };

  return (
    <div ref={scroller} className="chat-message-list">
      {historyFailed && (
        <button
          type="button"
          // Alone, it takes the list's place; above messages that arrived meanwhile, it is one row.
          className={`chat-message-list__retry${messages.length === 0 ? ' chat-message-list__retry--alone' : ''}`}
          style={messages.length === 0 ? undefined : { height: HISTORY_RETRY_ROW_PX }}
          onClick={onRetryHistory}
        >
          {HISTORY_FAILED_TEXT}
        </button>
      )}
      <Virtualizer
        ref={list}
        data={messages}
        startMargin={historyFailed && messages.length > 0 ? HISTORY_RETRY_ROW_PX : 0}
        bufferSize={BUFFER_PX}
        // A near guess places the newest rows at the first try when the chat opens.
        itemSize={rowHeight}
        shift={prepended}
        onScroll={onScroll}
        onResize={keepAtNewest}
      >
        {(n: MessageNotifier, i: number) => rowFor(n, i > 0 ? messages[i - 1] : undefined)}
      </Virtualizer>
      <div style={{ height: NEWEST_GAP_PX }} />
    </div>
  );
}
