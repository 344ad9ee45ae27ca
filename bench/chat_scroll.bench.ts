// The chat page over 10,000 messages of mixed kinds in Chromium at 4× CPU slowdown, flung the way a phone
// flings: four flings up from the newest message, each leaving at 8,000 px a second and slowed by friction
// (the speed falls to 1/e every half second), each frame placed where the time elapsed has taken it;
// then 3 s at the newest end while 20 messages a second arrive. Each goal is a ratio to a floor measured
// in the same run: an empty scroller, and the same list over one-line rows, opened, flung and fed the same
// way. Both lists are measured: virtua's (the chat page's) and react-virtuoso's (the one it had before),
// each against its own one-line floor.
import { framesP95, median, withPhonePages } from './bench_support';
import type { ListKind, Run, RunKind, RunSteps } from './chat_scroll_page/main';

const STEPS: RunSteps = {
  count: 10_000,
  fling: { startPxPerS: 8000, decaySeconds: 0.5, stopPxPerS: 60 },
  flings: 4,
  pauseFrames: 6,
  liveSeconds: 3,
};
const ROUNDS = 3;
const LONG_TASK_MS = 50;
const GOALS = {
  /** The one-line floor's fling p95 against the empty scroller's. */
  linesFling: 2,
  /** The chat's fling p95 against its one-line floor's; the stretch goal is equal. */
  chatFling: 1.5,
  chatFlingStretch: 1,
  chatMeanFrame: 1.3,
  arrivals: 2,
  longTasks: 5,
  longestMs: 100,
  blankShare: 0.01,
  opening: 3,
};
const LISTS: { list: ListKind; label: string }[] = [
  { list: 'virtua', label: "virtua's VList, the chat page's list" },
  { list: 'virtuoso', label: "react-virtuoso's Virtuoso, the list before" },
];

const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
const ms = (x: number) => `${x.toFixed(1)} ms`;

interface Summary {
  flingP95: number;
  flingMean: number;
  liveP95: number;
  openMs: number;
  openedAtNewest: boolean;
  coldOpenMs: number;
  coldLongest: number;
  longCount: number;
  /** Medians of the counts in the opening, the flings and the arrivals. */
  longPhases: number[];
  longest: number;
  blankShare: number;
  followed: boolean;
  heapMB: number;
}

function summary(runs: (Run & { heapMB: number })[]): Summary {
  const m = (f: (r: Run & { heapMB: number }) => number) => median(runs.map(f));
  return {
    flingP95: m((r) => framesP95(r.flingFrames)),
    flingMean: m((r) => mean(r.flingFrames)),
    liveP95: m((r) => (r.liveFrames.length ? framesP95(r.liveFrames) : 0)),
    openMs: m((r) => r.openMs),
    openedAtNewest: runs.every((r) => r.openedAtNewest),
    coldOpenMs: m((r) => r.coldOpenMs),
    coldLongest: m((r) => Math.max(0, ...r.coldLongTasks)),
    longCount: m((r) => r.longTasks.filter((t) => t > LONG_TASK_MS).length),
    longPhases: [0, 1, 2].map((i) => m((r) => r.longTaskPhases[i])),
    longest: m((r) => Math.max(0, ...r.longTasks)),
    blankShare: m((r) => r.blankFrames / Math.max(1, r.flingFrames.length + r.liveFrames.length)),
    followed: runs.every((r) => r.followed),
    heapMB: m((r) => r.heapMB),
  };
}

export default function (): Promise<void> {
  return withPhonePages('chat_scroll_page', 'benchRun', async (open) => {
    const run = async (kind: RunKind): Promise<Run & { heapMB: number }> => {
      const page = await open();
      const context = page.context();
      try {
        const r = await page.evaluate(
          ([k, s]) =>
            (window as unknown as { benchRun(k: RunKind, s: RunSteps): Promise<Run> }).benchRun(k, s),
          [kind, STEPS] as const,
        );
        const cdp = await context.newCDPSession(page);
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        return { ...r, heapMB: usedSize / 2 ** 20 };
      } finally {
        await context.close();
      }
    };
    const kinds: Record<string, RunKind> = { empty: { what: 'empty' } };
    for (const { list } of LISTS) {
      kinds[`lines ${list}`] = { what: 'lines', list };
      kinds[`chat ${list}`] = { what: 'chat', list };
    }
    await run({ what: 'chat', list: 'virtua' }); // warm-up: the browser's first page and the build's first load
    const runs: Record<string, (Run & { heapMB: number })[]> = {};
    // Round by round, so that a busy spell of the machine falls on every kind alike.
    for (let i = 0; i < ROUNDS; i++)
      for (const [name, kind] of Object.entries(kinds)) (runs[name] ??= []).push(await run(kind));
    const s = Object.fromEntries(Object.entries(runs).map(([k, v]) => [k, summary(v)]));

    const f = STEPS.fling;
    const seconds = f.decaySeconds * Math.log(f.startPxPerS / f.stopPxPerS);
    const px = f.startPxPerS * f.decaySeconds * (1 - f.stopPxPerS / f.startPxPerS);
    console.info(
      `${STEPS.count} messages, CPU 4× slower, ${ROUNDS} rounds (medians): ${STEPS.flings} flings from` +
        ` ${f.startPxPerS} px/s, each ${seconds.toFixed(1)} s and ${px.toFixed(0)} px, then ${STEPS.liveSeconds} s` +
        ` of 20 arrivals a second`,
    );
    const empty = s.empty;
    console.info(
      `  floor, an empty scroller: fling frame p95 ${ms(empty.flingP95)}, mean ${ms(empty.flingMean)}`,
    );
    for (const { list, label } of LISTS) {
      const lines = s[`lines ${list}`];
      const chat = s[`chat ${list}`];
      const ratio = (a: number, b: number) => a / b;
      const r = {
        linesFling: ratio(lines.flingP95, empty.flingP95),
        chatFling: ratio(chat.flingP95, lines.flingP95),
        chatMean: ratio(chat.flingMean, lines.flingMean),
        arrivals: ratio(chat.liveP95, lines.liveP95),
        opening: ratio(chat.openMs, lines.openMs),
      };
      console.info(`  ${label}:`);
      console.info(
        `    floor, one-line rows: fling p95 ${ms(lines.flingP95)}, mean ${ms(lines.flingMean)}; arrivals p95` +
          ` ${ms(lines.liveP95)}; opened again ${lines.openMs.toFixed(0)} ms; ${lines.longCount} tasks over` +
          ` ${LONG_TASK_MS} ms; blank ${(lines.blankShare * 100).toFixed(1)} % of frames`,
      );
      console.info(
        `    one-line fling p95 ${r.linesFling.toFixed(2)}× the empty scroller's (goal ≤ ${GOALS.linesFling}×:` +
          ` ${verdict(r.linesFling <= GOALS.linesFling)})`,
      );
      console.info(
        `    chat fling p95 ${ms(chat.flingP95)} = ${r.chatFling.toFixed(2)}× the one-line floor's (goal ≤` +
          ` ${GOALS.chatFling}×: ${verdict(r.chatFling <= GOALS.chatFling)}; stretch ≤ ${GOALS.chatFlingStretch}×:` +
          ` ${verdict(r.chatFling <= GOALS.chatFlingStretch)})`,
      );
      console.info(
        `    chat mean fling frame ${ms(chat.flingMean)} = ${r.chatMean.toFixed(2)}× the floor's (goal ≤` +
          ` ${GOALS.chatMeanFrame}×: ${verdict(r.chatMean <= GOALS.chatMeanFrame)})`,
      );
      console.info(
        `    chat arrivals p95 ${ms(chat.liveP95)} = ${r.arrivals.toFixed(2)}× the floor's (goal ≤` +
          ` ${GOALS.arrivals}×: ${verdict(r.arrivals <= GOALS.arrivals)}); the newest end followed: ${chat.followed ? 'yes' : 'NO'}`,
      );
      console.info(
        `    chat tasks over ${LONG_TASK_MS} ms in a run: ${chat.longCount} (goal ≤ ${GOALS.longTasks}:` +
          ` ${verdict(chat.longCount <= GOALS.longTasks)}; opening ${chat.longPhases[0]}, flings` +
          ` ${chat.longPhases[1]}, arrivals ${chat.longPhases[2]}), longest ${chat.longest.toFixed(0)} ms (goal ≤` +
          ` ${GOALS.longestMs} ms: ${verdict(chat.longest <= GOALS.longestMs)})`,
      );
      console.info(
        `    chat blank on ${(chat.blankShare * 100).toFixed(1)} % of frames (goal ≤ ${GOALS.blankShare * 100} %:` +
          ` ${verdict(chat.blankShare <= GOALS.blankShare)})`,
      );
      console.info(
        `    chat opened again: first rows at the newest end: ${chat.openedAtNewest ? 'yes' : 'NO'}, in` +
          ` ${chat.openMs.toFixed(0)} ms = ${r.opening.toFixed(2)}× the floor's (goal ≤ ${GOALS.opening}× and at the` +
          ` newest end: ${verdict(chat.openedAtNewest && r.opening <= GOALS.opening)})`,
      );
      console.info(
        `    beside the goals: the first chat of a session opens in ${chat.coldOpenMs.toFixed(0)} ms, its` +
          ` longest task ${chat.coldLongest.toFixed(0)} ms; heap after the run ${chat.heapMB.toFixed(1)} MB`,
      );
    }
    const [a, b] = LISTS.map(({ list }) => s[`chat ${list}`]);
    const faster = a.flingP95 + a.flingMean <= b.flingP95 + b.flingMean ? LISTS[0] : LISTS[1];
    console.info(
      `  faster over the chat's rows: ${faster.list} (fling p95 ${ms(a.flingP95)} against ${ms(b.flingP95)},` +
        ` mean ${ms(a.flingMean)} against ${ms(b.flingMean)}, tasks over ${LONG_TASK_MS} ms ${a.longCount}` +
        ` against ${b.longCount})`,
    );
  });
}
