// The page of bench/im_events.bench.ts: the browser IM engine on a socket the bench pushes message
// events into, through the incoming-call handler to the message listener's slot. The engine's frame
// handler is timed event by event; JSON.parse of the same frames is timed beside it.
import { pluginChannel } from '@/platform/im_engine';
import { ImEngineWeb, type SocketLike } from '@/platform/im_engine/web';
import { OnConnectListener } from '@/tamoru_im/src/listener/on_connect_listener';
import { OnAdvancedMsgListener } from '@/tamoru_im/src/listener/on_advanced_msg_listener';
import { IMManager } from '@/tamoru_im/src/manager/im_manager';
import type { Message } from '@/tamoru_im/src/models/message';

export interface ImEventsRun {
  received: number;
  /** Main-thread time in the engine's frame handler, to the slot, over all events. */
  handlerMs: number;
  /** JSON.parse of the same frames and of the message text inside each. */
  parseMs: number;
  /** The longest main-thread task over 50 ms while the events came in (0: none). */
  longestTaskMs: number;
}

const q = new URLSearchParams(location.search);
let frames: string[] = [];
let handlerMs = 0;
let received: Message[] = [];
let expected = 0;
let done: (() => void) | null = null;

function timedSocket(url: string): SocketLike {
  const ws = new WebSocket(url);
  const s: SocketLike = {
    send: (d) => ws.send(d),
    close: () => ws.close(),
    onopen: null,
    onclose: null,
    onmessage: null,
    onerror: null,
  };
  ws.onopen = () => s.onopen?.();
  ws.onclose = () => s.onclose?.();
  ws.onmessage = (ev: MessageEvent) => {
    frames.push(ev.data as string);
    const t = performance.now();
    s.onmessage?.(ev);
    handlerMs += performance.now() - t;
  };
  return s;
}

const engine = new ImEngineWeb({
  openSocket: timedSocket,
  fetch: (u, i) => fetch(u, i),
  readFile: () => Promise.reject(new Error('no files in this bench')),
});
const im = new IMManager(pluginChannel(engine));
const skip = () => {};
const listener = new OnAdvancedMsgListener({
  msgDeleted: skip,
  newRecvMessageRevoked: skip,
  recvC2CReadReceipt: skip,
  recvOfflineNewMessage: skip,
  recvOnlineOnlyMessage: skip,
  recvNewMessage: (m) => {
    received.push(m);
    if (received.length === expected) done?.();
  },
});

const ready = (async () => {
  const connection = new OnConnectListener({
    connectFailed: skip,
    connectSuccess: skip,
    connecting: skip,
    kickedOffline: skip,
    userTokenExpired: skip,
  });
  await im.initSDK(2, 'http://127.0.0.1', q.get('ws')!, '/', connection);
  // Stored at once; the push-only server never answers the registration itself.
  void im.messageManager.setAdvancedMsgListener(listener);
})();

let longTasks: number[] = [];
let observer: PerformanceObserver | null = null;
let allIn: Promise<void> = Promise.resolve();

/** Clears the counters and waits for `count` events. */
async function imArm(count: number): Promise<void> {
  await ready;
  frames = [];
  handlerMs = 0;
  received = [];
  expected = count;
  longTasks = [];
  allIn = new Promise<void>((r) => (done = r));
  observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
}

async function imCollect(): Promise<ImEventsRun> {
  await allIn;
  // Long-task entries arrive after their task.
  await new Promise((r) => setTimeout(r, 200));
  observer?.disconnect();
  const t = performance.now();
  for (const f of frames) {
    const frame = JSON.parse(f) as { args: { data: { message: string } } };
    JSON.parse(frame.args.data.message);
  }
  const parseMs = performance.now() - t;
  return { received: received.length, handlerMs, parseMs, longestTaskMs: Math.max(0, ...longTasks) };
}

Object.assign(window, { imArm, imCollect });
