// 5,000 incoming message events pushed over a WebSocket into the production-built browser IM engine in
// Chromium at 4x CPU slowdown, through the incoming-call handler to the message listener's slot: the
// main-thread time per event beside JSON.parse of the same frames (and the message text in each) in
// the same run, and the longest main-thread task. Goals: at most 4x JSON.parse, no task over 50 ms.
import {
  freePort,
  launchChromium,
  median,
  previewBuild,
  startPushSocketServer,
  throttleCpu,
  withBuild,
} from './bench_support';
import { join, resolve } from 'node:path';
import type { ImEventsRun } from './im_events_page/main';
import { ConversationType, MessageStatus, MessageType } from '@/tamoru_im/src/models/im_types';

const EVENTS = 5_000;
const RUNS = 5;
const SLOWDOWN = 4;
const RATIO_GOAL = 4;
const TASK_GOAL_MS = 50;

function messageFrame(i: number): string {
  const message = {
    clientMsgID: `c-${i.toString(16).padStart(8, '0')}-bench`,
    serverMsgID: `s-${i}`,
    createTime: 1_760_000_000_000 + i,
    sendTime: 1_760_000_000_000 + i,
    sessionType: ConversationType.single,
    sendID: 'u-sender',
    recvID: 'u-bench',
    msgFrom: 100,
    contentType: MessageType.text,
    senderPlatformID: 2,
    senderNickname: '山间小雨',
    senderFaceUrl: 'http://127.0.0.1/object/face.png',
    seq: i + 1,
    isRead: false,
    status: MessageStatus.succeeded,
    textElem: { content: `第 ${i} 条消息：今晚一起去看电影吗？` },
    attachedInfoElem: { isPrivateChat: false, hasReadTime: 0 },
    ex: '',
  };
  return JSON.stringify({
    call: 'advancedMsgListener',
    args: { type: 'onRecvNewMessage', data: { message: JSON.stringify(message) } },
  });
}

const us = (ms: number) => ((ms / EVENTS) * 1000).toFixed(1).padStart(6);

export default async function (): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const input = join(root, 'bench/im_events_page/index.html');
  const frames = Array.from({ length: EVENTS }, (_, i) => messageFrame(i));
  await withBuild('lanqi-im-events-', { rollupOptions: { input } }, async (outDir) => {
    const server = await previewBuild(outDir, { port: await freePort(), host: '127.0.0.1' });
    const push = await startPushSocketServer();
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      const url = new URL('bench/im_events_page/index.html', server.url);
      url.searchParams.set('ws', push.url);
      await page.goto(url.href);
      await page.waitForFunction(() => 'imCollect' in window);
      await throttleCpu(page, SLOWDOWN);
      const run = async (): Promise<ImEventsRun> => {
        await page.evaluate(
          (n) => (window as unknown as { imArm(n: number): Promise<void> }).imArm(n),
          EVENTS,
        );
        while (push.connected() === 0) await new Promise((r) => setTimeout(r, 20));
        push.push(frames);
        const r = await page.evaluate(() =>
          (window as unknown as { imCollect(): Promise<ImEventsRun> }).imCollect(),
        );
        if (r.received !== EVENTS) throw new Error(`${r.received} of ${EVENTS} events reached the slot`);
        return r;
      };
      await run(); // warm-up
      const runs: ImEventsRun[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await run());
      const handler = median(runs.map((r) => r.handlerMs));
      const parse = median(runs.map((r) => r.parseMs));
      const ratio = median(runs.map((r) => r.handlerMs / r.parseMs));
      const longest = Math.max(...runs.map((r) => r.longestTaskMs));
      console.info(
        `${EVENTS} message events (${frames[0].length} chars a frame), ${SLOWDOWN}x CPU slowdown, ${RUNS} runs, medians:`,
      );
      console.info(`  engine + handler to the slot ${us(handler)} µs an event`);
      console.info(`  JSON.parse of the same       ${us(parse)} µs an event`);
      console.info(
        `  ratio ${ratio.toFixed(2)}x (goal at most ${RATIO_GOAL}x): ${ratio <= RATIO_GOAL ? 'met' : 'NOT met'}`,
      );
      console.info(
        `  longest main-thread task ${longest.toFixed(0)} ms (goal none over ${TASK_GOAL_MS} ms): ${longest <= TASK_GOAL_MS ? 'met' : 'NOT met'}`,
      );
    } finally {
      await browser.close();
      await push.close();
      await server.close();
    }
  });
}
