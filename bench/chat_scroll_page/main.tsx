// The page of bench/chat_scroll.bench.ts: the app's chat page over a history of mixed message kinds, and
// its floors, opened at the newest message, flung up the way a phone flings, then fed 20 new messages a
// second, while frame intervals, blank frames and long tasks are recorded.
import { useEffect, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { flingUp, frame, until, type FlingShape } from '../scroll_frames';
import type { KZConversationService } from '@/kz_im_sdk/api/kz_conversation_service';
import type { KZMessageService } from '@/kz_im_sdk/api/kz_message_service';
import { MessageNotifier } from '@/kz_im_sdk/ex/message_notifier';
import {
  CHAT_ROW_HEIGHT_PX,
  ChatMessageList,
  NEWEST_GAP_PX,
  useRowCache,
  type ChatMessageListProps,
} from '@/pages/im/chat/chat_message_list';
import ChatPage from '@/pages/im/chat/chat_page';
import { ChatProvider } from '@/pages/im/chat/chat_provider';
import { ChatScrollController } from '@/pages/im/chat/chat_scroll_controller';
import {
  MessageRowServicesContext,
  type MessageRowServices,
} from '@/pages/im/chat/message/message_row_context';
import { Navigator, pageRoute } from '@/platform/navigator';
import { StreamController } from '@/platform/toolkit/stream';
import type { IMManager } from '@/tamoru_im/src/manager/im_manager';
import { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import {
  AdvancedMessage,
  Message,
  type ReadReceiptInfo,
  type RevokedInfo,
} from '@/tamoru_im/src/models/message';
import { ConversationType, MessageStatus, MessageType } from '@/tamoru_im/src/models/im_types';

/** The lists measured: the app's, and the one it had before. */
export type ListKind = 'virtua' | 'virtuoso';

/** What a run draws: nothing but a scroller, the list over one-line rows, or the chat page. */
export type RunKind = { what: 'empty' } | { what: 'lines' | 'chat'; list: ListKind };

export interface RunSteps {
  count: number;
  fling: FlingShape;
  flings: number;
  /** Frames between two flings, while the finger comes back. */
  pauseFrames: number;
  liveSeconds: number;
}

export interface Run {
  /** From the render call to the frame after the first one with rows in sight; an opening after the first. */
  openMs: number;
  /** Whether the first frame with rows in sight showed the newest message. */
  openedAtNewest: boolean;
  /** The first opening in the page, its code not yet run (the chat only). */
  coldOpenMs: number;
  coldLongTasks: number[];
  /** Frame intervals of every fling. */
  flingFrames: number[];
  /** Frame intervals while 20 messages a second arrive at the newest end. */
  liveFrames: number[];
  /** Frames drawn with no row under the point 60 px below the list's top. */
  blankFrames: number;
  /** Whether the last message to arrive was in sight once the arrivals ended. */
  followed: boolean;
  /** Tasks over 50 ms from the (second) opening to the last arrival. */
  longTasks: number[];
  /** How many of those fell in the opening, the flings and the arrivals. */
  longTaskPhases: [number, number, number];
}

const ME = 'me';
const PEER = 'peer';
const MINUTE = 60_000;
const ROW = '.lq-msg-row, .bench-line';

/** Texts of varied length, quotes, voice clips and notices, oldest first. */
function history(count: number, now: number): Message[] {
  const out: Message[] = [];
  for (let i = 0; i < count; i++) {
    const own = i % 3 === 0;
    const base = {
      clientMsgID: `m${i}`,
      serverMsgID: `s${i}`,
      sendID: own ? ME : PEER,
      recvID: own ? PEER : ME,
      sessionType: ConversationType.single,
      status: MessageStatus.succeeded,
      isRead: true,
      sendTime: now - (count - i) * MINUTE,
    };
    const kind = i % 10;
    if (kind === 9)
      out.push(Message.fromJson({ ...base, contentType: MessageType.friendApplicationApproved }));
    else if (kind === 7)
      out.push(
        Message.fromJson({
          ...base,
          contentType: MessageType.voice,
          soundElem: { sourceUrl: '', duration: 1 + (i % 50) },
        }),
      );
    else if (kind === 5)
      out.push(
        Message.fromJson({
          ...base,
          contentType: MessageType.quote,
          quoteElem: {
            text: `回复第 ${i - 1} 条`,
            quoteMessage: {
              ...base,
              clientMsgID: `q${i}`,
              contentType: MessageType.text,
              textElem: { content: '原消息' },
            },
          },
        }),
      );
    else
      out.push(
        Message.fromJson({
          ...base,
          contentType: MessageType.text,
          textElem: { content: `第 ${i} 条：今天天气不错，晚上一起吃饭吧😄`.repeat(1 + (i % 4)) },
        }),
      );
  }
  return out;
}

const arrival = (n: number) =>
  Message.fromJson({
    clientMsgID: `live${n}`,
    serverMsgID: `ls${n}`,
    sendID: PEER,
    recvID: ME,
    sessionType: ConversationType.single,
    contentType: MessageType.text,
    status: MessageStatus.succeeded,
    sendTime: Date.now(),
    textElem: { content: `新消息 ${n}` },
  });

/** The list the chat page had before: react-virtuoso, with the same rows kept per message. */
function VirtuosoMessageList({
  messages,
  row,
  controller,
  rowHeight = CHAT_ROW_HEIGHT_PX,
}: ChatMessageListProps) {
  const list = useRef<VirtuosoHandle>(null);
  const atNewest = useRef(true);
  const rowFor = useRowCache(row);
  useEffect(() => {
    controller.attach({
      scrollToNewest: () => {
        if (!atNewest.current)
          list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' });
      },
      jumpToNewest: () => list.current?.scrollToIndex({ index: 'LAST', align: 'end' }),
    });
    return () => controller.attach(null);
  }, [controller]);
  return (
    <Virtuoso
      ref={list}
      data={messages}
      defaultItemHeight={rowHeight}
      followOutput={(atBottom) => (atBottom ? 'auto' : false)}
      atBottomStateChange={(atBottom) => (atNewest.current = atBottom)}
      computeItemKey={(_, n) => n.message.clientMsgID ?? ''}
      components={{ Footer: () => <div style={{ height: NEWEST_GAP_PX }} /> }}
      itemContent={(i, n) => rowFor(n, i > 0 ? messages[i - 1] : undefined)}
    />
  );
}

const LISTS = { virtua: ChatMessageList, virtuoso: VirtuosoMessageList };

const lineRow = (n: MessageNotifier) => (
  <div className="bench-line" data-msg-id={n.message.clientMsgID ?? undefined}>
    {n.message.textElem?.content}
  </div>
);
const lineStyle =
  '.bench-line { padding: 10px 16px; font-size: 15px; line-height: 21px; white-space: nowrap; }';
/** Each list is told the height of its rows: these, and the chat's. */
const LINE_HEIGHT_PX = 41;

/** The scroller of whatever is drawn, once it is there. */
async function scrollerIn(host: HTMLElement): Promise<HTMLElement> {
  const find = () =>
    host.querySelector<HTMLElement>('.chat-message-list, [data-virtuoso-scroller], .bench-empty');
  await until(() => find() !== null);
  return find()!;
}

/**
 * Whether a row covers the point 60 px below the top of `scroller`. Read from the rows' boxes, not by hit
 * testing: a list may turn pointer events off while it scrolls.
 */
function rowAtTop(scroller: HTMLElement): boolean {
  const y = scroller.getBoundingClientRect().top + 60;
  for (const row of scroller.querySelectorAll(ROW)) {
    const r = row.getBoundingClientRect();
    if (r.top <= y && r.bottom > y && row.checkVisibility({ visibilityProperty: true })) return true;
  }
  return false;
}

function inSight(scroller: HTMLElement, row: Element | null): boolean {
  if (!row?.checkVisibility({ visibilityProperty: true })) return false;
  const box = scroller.getBoundingClientRect();
  const r = row.getBoundingClientRect();
  return r.bottom > box.top && r.top < box.bottom;
}

/** Renders, then waits for the first frame with rows in sight; the time to the frame after it. */
async function opening(host: HTMLElement, render: (root: Root) => void, newest: string) {
  const root = createRoot(host);
  const t0 = performance.now();
  render(root);
  const scroller = await scrollerIn(host);
  await until(() => rowAtTop(scroller));
  const openedAtNewest = inSight(scroller, host.querySelector(newest));
  await frame();
  return { root, ms: performance.now() - t0, openedAtNewest };
}

/** To the newest end, and a few frames for the list to settle there. */
async function toNewestEnd(scroller: HTMLElement): Promise<void> {
  for (let i = 0; i < 3; i++) {
    scroller.scrollTop = scroller.scrollHeight;
    for (let j = 0; j < 5; j++) await frame();
  }
}

let sent = 0;

/** Calls `add` with 1, 2, 3… every 50 ms (20 a second) for `seconds`; the frame intervals meanwhile. */
async function framesWhileFeeding(seconds: number, add: (n: number) => void, sample: () => void) {
  sent = 0;
  const feed = setInterval(() => add(++sent), 50);
  const frames: number[] = [];
  const end = performance.now() + seconds * 1000;
  let last = await frame();
  while (last < end) {
    const t = await frame();
    frames.push(t - last);
    last = t;
    sample();
  }
  clearInterval(feed);
  return frames;
}

function chatSetup(count: number, list: ListKind) {
  const now = Date.now();
  // Made before the clock starts: the engine hands the history over already read.
  const answer = new AdvancedMessage({ messageList: history(count, now) });
  const received = new StreamController<Message>();
  const never = <T,>() => new StreamController<T>().stream;
  const messageService = {
    onRecvNewMessageStream: received.stream,
    onRecvOfflineNewMessageStream: never<Message>(),
    onMsgDeletedStream: never<Message>(),
    onRecvC2CReadReceiptStream: never<ReadReceiptInfo[]>(),
    onNewRecvMessageRevokedStream: never<RevokedInfo>(),
    isCurrentChat: () => true,
    getAdvancedHistoryMessageList: async () => answer,
  } as unknown as KZMessageService;
  const conversationService = {
    onConversationChangedStream: never<ConversationInfo[]>(),
  } as unknown as KZConversationService;
  const imManager = {
    userID: ME,
    conversationManager: { markConversationMessageAsRead: async () => null },
  } as unknown as IMManager;
  const rowServices: MessageRowServices = {
    selfUserID: () => ME,
    peerInfo: async () => null,
    usersInfo: async () => [],
  };
  const info = ConversationInfo.fromJson({
    conversationID: `si_${ME}_${PEER}`,
    conversationType: ConversationType.single,
    userID: PEER,
    showName: '小雨',
    unreadCount: 0,
  });
  const create = (c: ConversationInfo) =>
    new ChatProvider(c, {
      messageService,
      conversationService,
      imManager: () => imManager,
      lifecycle: { current: () => 'resumed', listen: () => () => {} },
    });
  const render = (root: Root) =>
    root.render(
      <MessageRowServicesContext.Provider value={rowServices}>
        <Navigator
          initialRoute="/chat"
          backSource={null}
          onGenerateRoute={(settings) =>
            pageRoute({
              settings,
              builder: () => (
                <ChatPage conversationInfo={info} createProvider={create} MessageList={LISTS[list]} />
              ),
            })
          }
        />
      </MessageRowServicesContext.Provider>,
    );
  return { render, add: (n: number) => received.add(arrival(n)) };
}

function linesSetup(count: number, list: ListKind) {
  const List = LISTS[list];
  const controller = new ChatScrollController();
  let rows = Array.from(
    { length: count },
    (_, i) =>
      new MessageNotifier(
        Message.fromJson({ clientMsgID: `m${i}`, textElem: { content: `第 ${i} 条：今天天气不错` } }),
      ),
  );
  let root: Root | null = null;
  const draw = () =>
    root?.render(<List messages={rows} row={lineRow} controller={controller} rowHeight={LINE_HEIGHT_PX} />);
  return {
    render: (r: Root) => {
      root = r;
      draw();
      // As the chat's model does once its history is in.
      requestAnimationFrame(() => setTimeout(() => controller.jumpToNewest(), 0));
    },
    add: (n: number) => {
      rows = [...rows, new MessageNotifier(arrival(n))];
      draw();
    },
  };
}

async function benchRun(kind: RunKind, steps: RunSteps): Promise<Run> {
  const style = document.createElement('style');
  style.textContent = lineStyle;
  document.head.append(style);
  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask', buffered: false });
  const host = document.getElementById('root')!;
  const newest = `[data-msg-id="m${steps.count - 1}"]`;
  let blankFrames = 0;
  let scroller: HTMLElement;
  let add: ((n: number) => void) | null = null;
  const run: Run = {
    openMs: 0,
    openedAtNewest: true,
    coldOpenMs: 0,
    coldLongTasks: [],
    flingFrames: [],
    liveFrames: [],
    blankFrames: 0,
    followed: true,
    longTasks: [],
    longTaskPhases: [0, 0, 0],
  };
  let warmStart = 0;
  if (kind.what === 'empty') {
    createRoot(host).render(
      <div className="bench-empty" style={{ height: '100%', overflowY: 'auto' }}>
        <div style={{ height: steps.count * 80 }} />
      </div>,
    );
    scroller = await scrollerIn(host);
  } else {
    const setup =
      kind.what === 'chat' ? chatSetup(steps.count, kind.list) : linesSetup(steps.count, kind.list);
    add = setup.add;
    // Opened twice: first with none of its code run yet, then as every later opening in a session.
    const cold = await opening(host, setup.render, newest);
    run.coldOpenMs = cold.ms;
    cold.root.unmount();
    await frame();
    warmStart = performance.now();
    const again = await opening(host, setup.render, newest);
    run.openMs = again.ms;
    run.openedAtNewest = again.openedAtNewest;
    scroller = await scrollerIn(host);
  }
  const sample = () => {
    if (!rowAtTop(scroller)) blankFrames++;
  };
  await toNewestEnd(scroller);
  const flingStart = performance.now();
  for (let i = 0; i < steps.flings; i++) {
    run.flingFrames.push(...(await flingUp(scroller, steps.fling, sample)));
    for (let j = 0; j < steps.pauseFrames; j++) await frame();
  }
  const flingEnd = performance.now();
  if (add) {
    await toNewestEnd(scroller);
    run.liveFrames = await framesWhileFeeding(steps.liveSeconds, add, sample);
    for (let i = 0; i < 10; i++) await frame();
    run.followed = inSight(scroller, host.querySelector(`[data-msg-id="live${sent}"]`));
  }
  tasks.push(...observer.takeRecords());
  observer.disconnect();
  run.coldLongTasks = tasks.filter((e) => e.startTime < warmStart).map((e) => e.duration);
  const counted = tasks.filter((e) => e.startTime >= warmStart);
  run.longTasks = counted.map((e) => e.duration);
  const phase = (e: PerformanceEntry) => (e.startTime < flingStart ? 0 : e.startTime < flingEnd ? 1 : 2);
  for (const e of counted) if (e.duration > 50) run.longTaskPhases[phase(e)]++;
  run.blankFrames = kind.what === 'empty' ? 0 : blankFrames;
  return run;
}

Object.assign(window, { benchRun });
