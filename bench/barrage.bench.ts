// The barrage layer over a playing video in Chromium at 4× CPU slowdown: 1,000 barrages handed over a
// second for 30 s, and a burst of 5,000 at once. Beside it, in the same run, its floor: the same video
// with the layer switched off. Goals: the frame p95 at most one display frame above the floor's and the
// mean frame within 1.3× the floor's; the engine's item nodes at most the items in sight plus ten; no two
// items of a lane overlapping; after a long loop of barrages (one minute, ten with BARRAGE_LONG=1 or
// --long) the heap, after a collection, within 10% of its start. BARRAGE_ROUNDS, BARRAGE_SECONDS and
// BARRAGE_HEAP_SECONDS shorten a trial run.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { makeClip } from '../e2e/support/video_fixtures';
import { framesP95, median, withPhonePages } from './bench_support';
import type { BarrageRun, BarrageRunKind, BarrageSteps } from './barrage_page/main';

const SECONDS = Number(process.env.BARRAGE_SECONDS ?? 30);
const STEADY = { perSecond: 1000, burst: 0 };
const BURST = { perSecond: 0, burst: 5000 };
const BURST_SECONDS = 15;
const ROUNDS = Number(process.env.BARRAGE_ROUNDS ?? 2);
const LONG = process.env.BARRAGE_LONG === '1' || process.argv.includes('--long');
const HEAP_SECONDS = Number(process.env.BARRAGE_HEAP_SECONDS ?? (LONG ? 600 : 60));
/** What the nine lanes of a phone-wide area take in a second, about: the loop's rate. */
const HEAP_PER_SECOND = 5;
/** Before the heap's start is read: the JIT's code for the loop takes the first seconds to settle. */
const HEAP_WARM_UP_SECONDS = 20;
const GOALS = { p95AboveFloorMs: 16.7, meanFrame: 1.3, nodesAboveVisible: 10, overlaps: 0, heap: 1.1 };

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.max(0, Math.ceil(xs.length * 0.95) - 1)] ?? 0;
const ms = (x: number) => `${x.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

/** Serves one file with range requests, as a video host does. */
async function serveFile(path: string, type: string): Promise<{ url: string; close: () => Promise<void> }> {
  const size = statSync(path).size;
  const server = createServer((req, res) => {
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    let start = 0;
    let end = size - 1;
    if (range) {
      start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      res.writeHead(206, {
        'Content-Type': type,
        'Content-Length': end - start + 1,
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Accept-Ranges': 'bytes',
      });
    } else {
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': size, 'Accept-Ranges': 'bytes' });
    }
    createReadStream(path, { start, end }).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/clip.webm`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

interface Measured extends BarrageRun {
  /** The page's whole script time per frame (CDP), the floor's included. */
  pageScriptMs: number;
}

interface Summary {
  p95: number;
  mean: number;
  engineMean: number;
  engineP95: number;
  measureMean: number;
  pageScriptMs: number;
  nodesAboveVisible: number;
  visibleMost: number;
  nodesMost: number;
  overlaps: number;
  handed: number;
  placed: number;
  waitingAtEnd: number;
}

function summary(runs: Measured[]): Summary {
  const m = (f: (r: Measured) => number) => median(runs.map(f));
  return {
    p95: m((r) => framesP95(r.frames)),
    mean: m((r) => mean(r.frames)),
    engineMean: m((r) => mean(r.engineMs)),
    engineP95: m((r) => p95(r.engineMs)),
    measureMean: m((r) => mean(r.measureMs)),
    pageScriptMs: m((r) => r.pageScriptMs),
    nodesAboveVisible: Math.max(...runs.map((r) => r.nodesAboveVisible)),
    visibleMost: Math.max(...runs.map((r) => r.visibleMost)),
    nodesMost: Math.max(...runs.map((r) => r.nodesMost)),
    overlaps: runs.reduce((a, r) => a + r.overlaps, 0),
    handed: m((r) => r.handed),
    placed: m((r) => r.placed),
    waitingAtEnd: m((r) => r.waitingAtEnd),
  };
}

/** The page's script time so far, in seconds, read through a session that keeps the counter on. */
async function scriptClock(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((x) => x.name === 'ScriptDuration')?.value ?? 0;
  };
}

export default async function (): Promise<void> {
  const video = await serveFile(makeClip({ seconds: 60, container: 'webm' }), 'video/webm');
  try {
    await withPhonePages('barrage_page', 'benchRun', async (open) => {
      const run = async (kind: BarrageRunKind, steps: BarrageSteps): Promise<Measured> => {
        const page = await open();
        try {
          const scriptSeconds = await scriptClock(page);
          const before = await scriptSeconds();
          const r = await page.evaluate(
            ([k, s]) =>
              (
                window as unknown as { benchRun(k: BarrageRunKind, s: BarrageSteps): Promise<BarrageRun> }
              ).benchRun(k, s),
            [kind, steps] as const,
          );
          const after = await scriptSeconds();
          return { ...r, pageScriptMs: ((after - before) * 1000) / Math.max(1, r.frames.length) };
        } finally {
          await page.context().close();
        }
      };
      const steps = (s: { perSecond: number; burst: number }, seconds: number): BarrageSteps => ({
        videoUrl: video.url,
        seconds,
        ...s,
      });
      // Warm-up: the browser's first page, the build's first load, the video's first decode.
      await run('layer', steps(STEADY, 3));
      const runs: Record<'floor' | 'steady' | 'burst', Measured[]> = { floor: [], steady: [], burst: [] };
      // Round by round, so that a busy spell of the machine falls on all alike.
      for (let i = 0; i < ROUNDS; i++) {
        runs.floor.push(await run('floor', steps(STEADY, SECONDS)));
        runs.steady.push(await run('layer', steps(STEADY, SECONDS)));
        runs.burst.push(await run('layer', steps(BURST, BURST_SECONDS)));
      }
      const floor = summary(runs.floor);
      console.info(
        `a 60 s video full screen, the layer 300 high at the phone's width, CPU 4× slower, ${ROUNDS} rounds (medians)`,
      );
      console.info(
        `  floor, the video alone: frame p95 ${ms(floor.p95)}, mean ${ms(floor.mean)}, page script ${ms(floor.pageScriptMs)} a frame`,
      );
      const report = (label: string, s: Summary) => {
        const above = s.p95 - floor.p95;
        const ratio = s.mean / floor.mean;
        console.info(
          `  ${label}: ${s.handed} handed over, ${s.placed} placed, ${s.waitingAtEnd} waiting at the end`,
        );
        console.info(
          `    frame p95 ${ms(s.p95)}, ${ms(above)} above the floor's (goal ≤ ${GOALS.p95AboveFloorMs} ms:` +
            ` ${verdict(above <= GOALS.p95AboveFloorMs)}); mean frame ${ms(s.mean)} = ${ratio.toFixed(2)}×` +
            ` the floor's (goal ≤ ${GOALS.meanFrame}×: ${verdict(ratio <= GOALS.meanFrame)})`,
        );
        console.info(
          `    the engine's script a frame: mean ${ms(s.engineMean)} (measuring ${ms(s.measureMean)}), p95` +
            ` ${ms(s.engineP95)}; the page's` +
            ` ${ms(s.pageScriptMs)} (floor ${ms(floor.pageScriptMs)})`,
        );
        console.info(
          `    item nodes at most ${s.nodesAboveVisible} above the items in sight (goal ≤ ${GOALS.nodesAboveVisible}:` +
            ` ${verdict(s.nodesAboveVisible <= GOALS.nodesAboveVisible)}; most in sight ${s.visibleMost},` +
            ` most nodes ${s.nodesMost}); overlaps in a lane ${s.overlaps} (goal ${GOALS.overlaps}:` +
            ` ${verdict(s.overlaps <= GOALS.overlaps)})`,
        );
      };
      report(`${STEADY.perSecond} a second for ${SECONDS} s`, summary(runs.steady));
      report(`a burst of ${BURST.burst}, ${BURST_SECONDS} s`, summary(runs.burst));

      const page = await open();
      try {
        const heapMB = async () => {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('HeapProfiler.collectGarbage');
          const { usedSize } = await cdp.send('Runtime.getHeapUsage');
          return usedSize / 2 ** 20;
        };
        await page.evaluate(
          ([url, s, r]) =>
            (
              window as unknown as { benchHeapSetup(u: string, s: number, r: number): Promise<void> }
            ).benchHeapSetup(url, s, r),
          [video.url, HEAP_WARM_UP_SECONDS, HEAP_PER_SECOND] as const,
        );
        const start = await heapMB();
        const loop = await page.evaluate(
          ([s, r]) =>
            (
              window as unknown as {
                benchHeapLoop(s: number, r: number): Promise<{ handed: number; most: number }>;
              }
            ).benchHeapLoop(s, r),
          [HEAP_SECONDS, HEAP_PER_SECOND] as const,
        );
        const end = await heapMB();
        const ratio = end / start;
        console.info(
          `  heap loop: ${loop.handed} barrages over ${HEAP_SECONDS} s (${HEAP_PER_SECOND} a second, at most` +
            ` ${loop.most} on the area or waiting), the heap after a collection ${start.toFixed(2)} MB at the` +
            ` start (after ${HEAP_WARM_UP_SECONDS} s of the same), ${end.toFixed(2)} MB once all had left = ${ratio.toFixed(3)}× (goal ≤ ${GOALS.heap}×:` +
            ` ${verdict(ratio <= GOALS.heap)})`,
        );
      } finally {
        await page.context().close();
      }
    });
  } finally {
    await video.close();
  }
}
