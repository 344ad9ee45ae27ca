// The page of bench/chat_scroll.bench.ts: the app's chat page over a history of mixed message kinds,
// opened, flung up from the newest message, dragged on to the oldest, then fed 20 new messages a
// second, while frame intervals and long tasks are recorded.
import { createRoot, type Root } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { frame, until } from '../scroll_frames';
import type { KZConversationService } from '@/kz_im_sdk/api/kz_conversation_service';
import type { KZMessageService } from '@/kz_im_sdk/api/kz_message_service';
import ChatPage from '@/pages/im/chat/chat_page';
import { ChatProvider } from '@/pages/im/chat/chat_provider';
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

export interface ChatRun {
  /** From the render call to the first frame with the newest message in sight: the chat opened again. */
  firstRowsMs: number;
  /** The same for the first chat opened in the page, its code not yet run. */
  firstRowsColdMs: number;
  /** Frame intervals while flinging up from the newest message. */
  flingFrames: number[];
  /** Frame intervals while dragging the rest of the way to the oldest message, far faster than a fling. */
  dragFrames: number[];
  /** Frame intervals while 20 messages a second arrive. */
  liveFrames: number[];
  /** Tasks over 50 ms while opening again, flinging and receiving. */
  longTasks: number[];
  /** Tasks over 50 ms while first opening. */
  coldLongTasks: number[];
  /** Tasks over 50 ms while dragging. */
  dragLongTasks: number[];
  rowsBuilt: number;
}

export interface ChatRunSteps {
  count: number;
  /** Pixels a frame and frames of the fling. */
  flingPx: number;
  flingFrames: number;
  /** Pixels a frame of the drag to the oldest end. */
  dragPx: number;
  liveSeconds: number;
}

const ME = 'me';
const PEER = 'peer';
const MINUTE = 60_000;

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
      sessionType: 1,
      status: 2,
      isRead: true,
      sendTime: now - (count - i) * MINUTE,
    };
    const kind = i % 10;
    if (kind === 9) out.push(Message.fromJson({ ...base, contentType: 1201 }));
    else if (kind === 7)
      out.push(
        Message.fromJson({ ...base, contentType: 103, soundElem: { sourceUrl: '', duration: 1 + (i % 50) } }),
      );
    else if (kind === 5)
      out.push(
        Message.fromJson({
          ...base,
          contentType: 114,
          quoteElem: {
            text: `回复第 ${i - 1} 条`,
            quoteMessage: {
              ...base,
              clientMsgID: `q${i}`,
              contentType: 101,
              textElem: { content: '原消息' },
            },
          },
        }),
      );
    else
      out.push(
        Message.fromJson({
          ...base,
          contentType: 101,
          textElem: { content: `第 ${i} 条：今天天气不错，晚上一起吃饭吧😄`.repeat(1 + (i % 4)) },
        }),
      );
  }
  return out;
}

/** Scrolls up by `px` each frame while `more` holds; the intervals between the frames. */
async function scrollUp(scroller: HTMLElement, px: number, more: (frames: number) => boolean) {
  const frames: number[] = [];
  let last = await frame();
  while (scroller.scrollTop > 0 && more(frames.length)) {
    scroller.scrollTop -= px;
    const t = await frame();
    frames.push(t - last);
    last = t;
  }
  return frames;
}

/** Calls `add` with 1, 2, 3… every 50 ms (20 a second) for `seconds`; the frame intervals meanwhile. */
async function framesWhileFeeding(seconds: number, add: (n: number) => void): Promise<number[]> {
  let sent = 0;
  const feed = setInterval(() => add(++sent), 50);
  const frames: number[] = [];
  const end = performance.now() + seconds * 1000;
  let last = await frame();
  while (last < end) {
    const t = await frame();
    frames.push(t - last);
    last = t;
  }
  clearInterval(feed);
  return frames;
}

/** To the newest end, and a few frames for the list to settle there. */
async function toNewestEnd(scroller: HTMLElement): Promise<void> {
  scroller.scrollTop = scroller.scrollHeight;
  for (let i = 0; i < 10; i++) await frame();
}

async function chatRun({
  count,
  flingPx,
  flingFrames: flingCount,
  dragPx,
  liveSeconds,
}: ChatRunSteps): Promise<ChatRun> {
  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask', buffered: false });
  const now = Date.now();
  // Made before the clock starts: the engine hands the history over already read.
  const answer = new AdvancedMessage({ messageList: history(count, now) });
  const received = new StreamController<Message>();
  const never = <T,>() => new StreamController<T>().stream;
  const messageService = {
    onRecvNewMessageStream: received.stream,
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
    conversationType: 1,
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

  const host = document.getElementById('root')!;
  // The newest rows in sight: the list settles at the newest end after it is filled.
  const newest = `[data-msg-id="m${count - 1}"]`;
  const shown = () => host.querySelector(newest)?.checkVisibility({ visibilityProperty: true }) === true;
  const open = async (): Promise<{ root: Root; ms: number }> => {
    const root = createRoot(host);
    const t0 = performance.now();
    root.render(
      <MessageRowServicesContext.Provider value={rowServices}>
        <Navigator
          initialRoute="/chat"
          backSource={null}
          onGenerateRoute={(settings) =>
            pageRoute({
              settings,
              builder: () => <ChatPage conversationInfo={info} createProvider={create} />,
            })
          }
        />
      </MessageRowServicesContext.Provider>,
    );
    await until(shown);
    await frame();
    return { root, ms: performance.now() - t0 };
  };
  // Opened twice: first with none of its code run yet, then as every later opening in a session.
  const cold = await open();
  cold.root.unmount();
  await frame();
  const warmStart = performance.now();
  const { ms: firstRowsMs } = await open();
  const scroller = host.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
  // The newest end first, then up through everything.
  await toNewestEnd(scroller);
  const flingFrames = await scrollUp(scroller, flingPx, (n) => n < flingCount);
  const dragStart = performance.now();
  // Capped, in case the list keeps moving its own offset.
  const dragFrames = await scrollUp(scroller, dragPx, (n) => n < 3000);
  const dragEnd = performance.now();
  const rowsBuilt = host.querySelectorAll('.lq-msg-row').length;

  await toNewestEnd(scroller);
  const liveFrames = await framesWhileFeeding(liveSeconds, (n) =>
    received.add(
      Message.fromJson({
        clientMsgID: `live${n}`,
        serverMsgID: `ls${n}`,
        sendID: PEER,
        recvID: ME,
        sessionType: 1,
        contentType: 101,
        status: 2,
        sendTime: Date.now(),
        textElem: { content: `新消息 ${n}` },
      }),
    ),
  );
  tasks.push(...observer.takeRecords());
  observer.disconnect();
  const dragging = (e: PerformanceEntry) => e.startTime >= dragStart && e.startTime < dragEnd;
  const coldOpening = (e: PerformanceEntry) => e.startTime < warmStart;
  return {
    firstRowsMs,
    firstRowsColdMs: cold.ms,
    flingFrames,
    dragFrames,
    liveFrames,
    longTasks: tasks.filter((e) => !dragging(e) && !coldOpening(e)).map((e) => e.duration),
    coldLongTasks: tasks.filter(coldOpening).map((e) => e.duration),
    dragLongTasks: tasks.filter(dragging).map((e) => e.duration),
    rowsBuilt,
  };
}

export interface FloorRun {
  flingFrames: number[];
  liveFrames: number[];
  longTasks: number[];
}

/**
 * The floor under the chat's figures: the same virtualised list over one line of text per row, flung and
 * fed the same way. What it cannot reach, no row drawn in that list can. With `built`, the same rows are
 * all built beforehand in a plain scrolling box and only flung: the cost of the scroll itself.
 */
async function floorRun(
  { count, flingPx, flingFrames: flingCount, liveSeconds }: ChatRunSteps,
  built: boolean,
): Promise<FloorRun> {
  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask', buffered: false });
  let rows = Array.from({ length: count }, (_, i) => `第 ${i} 条：今天天气不错`);
  const root = createRoot(document.getElementById('root')!);
  const row = (text: string) => <div style={{ padding: '10px 16px' }}>{text}</div>;
  const draw = () =>
    root.render(
      built ? (
        <div data-virtuoso-scroller style={{ height: '100%', overflowY: 'auto' }}>
          {rows.map((text, i) => (
            <div key={i}>{row(text)}</div>
          ))}
        </div>
      ) : (
        <Virtuoso
          style={{ height: '100%' }}
          data={rows}
          initialTopMostItemIndex={count - 1}
          followOutput="auto"
          itemContent={(_, text) => row(text)}
        />
      ),
    );
  draw();
  const find = () => document.querySelector<HTMLElement>('[data-virtuoso-scroller]');
  await until(() => find() !== null);
  const scroller = find()!;
  await toNewestEnd(scroller);
  const flingFrames = await scrollUp(scroller, flingPx, (n) => n < flingCount);
  let liveFrames: number[] = [];
  if (!built) {
    await toNewestEnd(scroller);
    liveFrames = await framesWhileFeeding(liveSeconds, (n) => {
      rows = [...rows, `新消息 ${n}`];
      draw();
    });
  }
  tasks.push(...observer.takeRecords());
  observer.disconnect();
  // The built rows are only flung: their long tasks are not reported.
  return { flingFrames, liveFrames, longTasks: built ? [] : tasks.map((e) => e.duration) };
}

Object.assign(window, { chatRun, floorRun });
