// The space tab's feed in Chromium at 4× CPU slowdown: 2,000 posts with picture and video grids and
// voice clips, paged 20 at a time, flicked down like a phone (each flick decelerating, the next one
// when it has slowed down), then run through to the last post. Beside it, in the same run, its floor:
// the same feed of text-only cards. Goals: the feed's frame p95 at most one display frame above the
// floor's, its mean frame within 1.3× the floor's, no task over 50 ms; the heap after the whole feed
// is reported.
import { framesP95, median, withPhonePages } from './bench_support';
import type { FeedRun, FeedRunKind, FeedSteps } from './posts_feed_page/main';

const STEPS: FeedSteps = {
  posts: 2000,
  // A brisk flick on a phone: 6000 px/s, friction taking it to 1/e every 0.45 s.
  flick: { startPxPerS: 6000, decaySeconds: 0.45, stopPxPerS: 50 },
  reflickPxPerS: 800,
  flickSeconds: 20,
  screensPerFrame: 5,
};
const ROUNDS = 2;
const LONG_TASK_MS = 50;
const GOALS = { p95AboveFloorMs: 16.7, meanFrame: 1.3, longTasks: 0 };

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
const ms = (x: number) => `${x.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

type Measured = FeedRun & { heapMB: number };

function summary(runs: Measured[]) {
  const m = (f: (r: Measured) => number) => median(runs.map(f));
  return {
    p95: m((r) => framesP95(r.frames)),
    mean: m((r) => mean(r.frames)),
    longCount: m((r) => r.longTasks.filter((t) => t > LONG_TASK_MS).length),
    longest: m((r) => Math.max(0, ...r.longTasks)),
    flicked: m((r) => r.flickedPosts),
    shown: m((r) => r.shownPosts),
    restP95: m((r) => framesP95(r.restFrames)),
    restLong: m((r) => r.restLongTasks.filter((t) => t > LONG_TASK_MS).length),
    restLongest: m((r) => Math.max(0, ...r.restLongTasks)),
    heapMB: m((r) => r.heapMB),
  };
}

export default function (): Promise<void> {
  return withPhonePages('posts_feed_page', 'benchRun', async (open) => {
    const run = async (kind: FeedRunKind, steps: FeedSteps): Promise<Measured> => {
      const page = await open();
      const context = page.context();
      try {
        const r = await page.evaluate(
          ([k, s]) =>
            (window as unknown as { benchRun(k: FeedRunKind, s: FeedSteps): Promise<FeedRun> }).benchRun(
              k,
              s,
            ),
          [kind, steps] as const,
        );
        const cdp = await context.newCDPSession(page);
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        return { ...r, heapMB: usedSize / 2 ** 20 };
      } finally {
        await context.close();
      }
    };
    // Warm-up: the browser's first page and the build's first load.
    await run('feed', { ...STEPS, posts: 100, flickSeconds: 3 });
    const runs: Record<FeedRunKind, Measured[]> = { floor: [], feed: [] };
    // Round by round, so that a busy spell of the machine falls on both alike.
    for (let i = 0; i < ROUNDS; i++)
      for (const kind of ['floor', 'feed'] as const) runs[kind].push(await run(kind, STEPS));
    const floor = summary(runs.floor);
    const feed = summary(runs.feed);
    const above = feed.p95 - floor.p95;
    const meanRatio = feed.mean / floor.mean;
    console.info(
      `${STEPS.posts} posts, flicked at ${STEPS.flick.startPxPerS} px/s for ${STEPS.flickSeconds} s, then run` +
        ` through ${STEPS.screensPerFrame} screens a frame; CPU 4× slower, ${ROUNDS} rounds (medians)`,
    );
    for (const [name, s] of [
      ['floor, text-only cards', floor],
      ['feed', feed],
    ] as const)
      console.info(
        `  ${name}: flicking ${s.flicked} posts, frame p95 ${ms(s.p95)}, mean ${ms(s.mean)},` +
          ` ${s.longCount} tasks over ${LONG_TASK_MS} ms (longest ${s.longest.toFixed(0)} ms);` +
          ` to post ${s.shown}: frame p95 ${ms(s.restP95)}, ${s.restLong} tasks over ${LONG_TASK_MS} ms` +
          ` (longest ${s.restLongest.toFixed(0)} ms); heap after ${s.heapMB.toFixed(1)} MB`,
      );
    console.info(
      `  feed: frame p95 ${ms(above)} above the floor's (goal ≤ ${GOALS.p95AboveFloorMs} ms:` +
        ` ${verdict(above <= GOALS.p95AboveFloorMs)})`,
    );
    console.info(
      `  feed: mean frame ${meanRatio.toFixed(2)}× the floor's (goal ≤ ${GOALS.meanFrame}×:` +
        ` ${verdict(meanRatio <= GOALS.meanFrame)})`,
    );
    console.info(
      `  feed: tasks over ${LONG_TASK_MS} ms while flicking: ${feed.longCount} (goal ${GOALS.longTasks}:` +
        ` ${verdict(feed.longCount <= GOALS.longTasks)})`,
    );
  });
}
