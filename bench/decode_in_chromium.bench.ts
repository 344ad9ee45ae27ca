// A 2 MB feed page fetched, decoded and read as records by the production-built pipeline in
// Chromium at 4x CPU slowdown, the main thread's long tasks (over 50 ms) watched. The task in which
// the browser takes the answer in is the transport's own: bare axios fetching the same answer
// shows it beside (work chained onto that task, as the inline decode's, counts in it). Goal: with
// the worker decode, no other task over 50 ms; the same page decoding inline is shown beside it.
import { median, throttleCpu, withSignedInPage } from './bench_support';
import type { DecodeMode, DecodeRun } from './decode_page/main';

const CHARS = 2_000_000;
const RUNS = 5;
const GOAL_MS = 50;
const SLOWDOWN = 4;
const MODES: DecodeMode[] = ['bare', 'worker', 'inline'];

const longest = (xs: number[]) =>
  Math.max(0, ...xs)
    .toFixed(0)
    .padStart(4);

export default function (): Promise<void> {
  return withSignedInPage('decode_page', 'decodeRun', async (page) => {
    await throttleCpu(page, SLOWDOWN);
    const run = (mode: DecodeMode) =>
      page.evaluate(
        ([m, chars]) =>
          (window as unknown as { decodeRun(m: DecodeMode, c: number): Promise<DecodeRun> }).decodeRun(
            m,
            chars,
          ),
        [mode, CHARS] as const,
      );
    // Warm-up: the worker's start and the first big answer of each kind.
    for (const m of MODES) await run(m);
    const results: Record<DecodeMode, DecodeRun[]> = { bare: [], worker: [], inline: [] };
    for (let i = 0; i < RUNS; i++) for (const m of MODES) results[m].push(await run(m));
    for (const r of Object.values(results).flat())
      if (r.failure || r.items <= 0) throw new Error(`decode failed: ${r.failure || 'nothing read'}`);

    console.info(
      `${(CHARS / 1e6).toFixed(0)} MB feed page (${results.worker[0].items} records, enciphered) to records, ` +
        `${SLOWDOWN}x CPU slowdown, ${RUNS} runs each; tasks over ${GOAL_MS} ms:`,
    );
    for (const m of MODES) {
      const rs = results[m];
      console.info(
        `  ${m.padEnd(6)} call ${median(rs.map((r) => r.ms))
          .toFixed(0)
          .padStart(4)} ms median;` +
          ` taking the answer in: longest ${longest(rs.flatMap((r) => r.takeIn))} ms;` +
          ` other tasks ${rs.map((r) => r.longTasks.length).join('/')}, longest ${longest(rs.flatMap((r) => r.longTasks))} ms`,
      );
    }
    const worst = Math.max(0, ...results.worker.flatMap((r) => r.longTasks));
    console.info(
      `  goal: with the worker, no task over ${GOAL_MS} ms besides the transport's own: ${worst <= GOAL_MS ? 'met' : 'NOT met'}`,
    );
  });
}
