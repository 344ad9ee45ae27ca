// The chat page over 10,000 messages of mixed kinds in Chromium at 4× CPU slowdown: time to the first
// rows after opening, frame intervals while flinging up from the newest message and while 20 messages a
// second arrive, tasks over 50 ms, and the heap held after the whole history was scrolled. The fling
// moves at the fastest speed a phone starts one with (8,000 px a second); the rest of the way to the
// oldest message is a drag at 1,500 px a frame, reported beside the goals, not against them.
// The chat is opened twice per round: first with none of its code run (the first chat of a session), then
// again, as every later opening. Beside it, in the same run, the floor: the same virtualised list over one
// line of text per row, flung and fed the same way, and those rows all built beforehand, only flung.
// Goals: first rows within 300 ms, frame p95 at most 16.7 ms, no task over 50 ms.
import { framesP95, median, withPhonePages } from './bench_support';
import type { ChatRun, ChatRunSteps, FloorRun } from './chat_scroll_page/main';

const STEPS: ChatRunSteps = {
  count: 10_000,
  flingPx: Math.round(8000 / 60),
  flingFrames: 600,
  dragPx: 1500,
  liveSeconds: 3,
};
const ROUNDS = 3;
const FIRST_ROWS_GOAL_MS = 300;
const FRAME_GOAL_MS = 16.7;
const LONG_TASK_MS = 50;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

export default function (): Promise<void> {
  return withPhonePages('chat_scroll_page', 'chatRun', async (open) => {
    const run = async (): Promise<ChatRun & { heapMB: number }> => {
      const page = await open();
      const context = page.context();
      try {
        const r = await page.evaluate(
          (steps) => (window as unknown as { chatRun(s: ChatRunSteps): Promise<ChatRun> }).chatRun(steps),
          STEPS,
        );
        const cdp = await context.newCDPSession(page);
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        return { ...r, heapMB: usedSize / 2 ** 20 };
      } finally {
        await context.close();
      }
    };
    const floor = async (built: boolean): Promise<FloorRun> => {
      const page = await open();
      try {
        return await page.evaluate(
          ([steps, b]) =>
            (window as unknown as { floorRun(s: ChatRunSteps, b: boolean): Promise<FloorRun> }).floorRun(
              steps,
              b,
            ),
          [STEPS, built] as const,
        );
      } finally {
        await page.context().close();
      }
    };
    await run(); // warm-up: the browser's first page and the build's first load
    const rs: Awaited<ReturnType<typeof run>>[] = [];
    const fs: FloorRun[] = [];
    const bs: FloorRun[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      rs.push(await run());
      fs.push(await floor(false));
      bs.push(await floor(true));
    }
    const first = median(rs.map((r) => r.firstRowsMs));
    const firstCold = median(rs.map((r) => r.firstRowsColdMs));
    const coldLong = Math.max(0, ...rs.flatMap((r) => r.coldLongTasks));
    const fling = median(rs.map((r) => framesP95(r.flingFrames)));
    const live = median(rs.map((r) => framesP95(r.liveFrames)));
    const longest = Math.max(0, ...rs.flatMap((r) => r.longTasks));
    const longCount = median(rs.map((r) => r.longTasks.filter((t) => t > LONG_TASK_MS).length));
    const drag = median(rs.map((r) => framesP95(r.dragFrames)));
    const dragLong = median(rs.map((r) => r.dragLongTasks.filter((t) => t > LONG_TASK_MS).length));
    console.info(`${STEPS.count} messages, CPU 4× slower, ${ROUNDS} rounds (medians):`);
    console.info(
      `  first rows, opened again ${first.toFixed(0)} ms (goal ${FIRST_ROWS_GOAL_MS} ms: ${verdict(first <= FIRST_ROWS_GOAL_MS)});` +
        ` first opening ${firstCold.toFixed(0)} ms (goal: ${verdict(firstCold <= FIRST_ROWS_GOAL_MS)}), its longest task ${coldLong.toFixed(0)} ms`,
    );
    console.info(
      `  fling ${STEPS.flingPx} px a frame: frame p95 ${fling.toFixed(1)} ms over ${median(rs.map((r) => r.flingFrames.length))} frames;` +
        ` 20 messages a second: frame p95 ${live.toFixed(1)} ms (goal ${FRAME_GOAL_MS} ms: ${verdict(Math.max(fling, live) <= FRAME_GOAL_MS)})`,
    );
    console.info(
      `  tasks over ${LONG_TASK_MS} ms: ${longCount}, longest ${longest.toFixed(0)} ms (goal none: ${verdict(longCount === 0)})`,
    );
    console.info(
      `  drag on to the oldest at ${STEPS.dragPx} px a frame: frame p95 ${drag.toFixed(1)} ms over` +
        ` ${median(rs.map((r) => r.dragFrames.length))} frames, ${dragLong} tasks over ${LONG_TASK_MS} ms`,
    );
    const floorLong = median(fs.map((f) => f.longTasks.filter((t) => t > LONG_TASK_MS).length));
    console.info(
      `  floor, the same list over one-line text rows: fling frame p95 ${median(fs.map((f) => framesP95(f.flingFrames))).toFixed(1)} ms,` +
        ` 20 rows a second p95 ${median(fs.map((f) => framesP95(f.liveFrames))).toFixed(1)} ms, ${floorLong} tasks over ${LONG_TASK_MS} ms;` +
        ` the same rows all built beforehand, no virtualisation: fling frame p95 ${median(bs.map((f) => framesP95(f.flingFrames))).toFixed(1)} ms`,
    );
    console.info(
      `  heap after scrolling the whole history ${median(rs.map((r) => r.heapMB)).toFixed(1)} MB;` +
        ` ${median(rs.map((r) => r.rowsBuilt))} rows in the document at the oldest end`,
    );
  });
}
