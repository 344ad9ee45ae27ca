// A 2 MB answer fetched and decoded by the production-built pipeline in Chromium, with the main
// thread watched by a PerformanceObserver for long tasks. Goal: no main-thread task over 50 ms
// with the worker decode; the same page decoding inline is shown beside it.
import { join, resolve } from 'node:path';
import { authControl } from '../devserver/auth';
import { startTestServer } from '../devserver/test_client';
import { launchChromium, median, previewBuild, withBuild } from './bench_support';
import type { DecodeRun } from './decode_page/main';

const root = resolve(import.meta.dirname, '..');
const CHARS = 2_000_000;
const RUNS = 5;
const GOAL_MS = 50;

export default function (): Promise<void> {
  const input = join(root, 'bench/decode_page/index.html');
  return withBuild('lanqi-decode-', { rollupOptions: { input } }, async (outDir) => {
    const server = await previewBuild(outDir, { port: 4181, strictPort: false, host: '127.0.0.1' });
    const pageUrl = new URL('bench/decode_page/index.html', server.url);
    const dev = await startTestServer({ appOrigins: [pageUrl.origin] });
    const browser = await launchChromium();
    try {
      const pair = await authControl(dev.apiUrl).signIn('u-decode');
      const s = dev.settings;
      for (const [k, v] of Object.entries({
        api: dev.apiUrl,
        key: s.aesKey,
        iv: s.aesIv,
        token: pair.token,
        refresh: pair.refresh_token,
      }))
        pageUrl.searchParams.set(k, v);
      const page = await browser.newPage();
      await page.goto(pageUrl.href);
      await page.waitForFunction(() => 'decodeRun' in window);
      const run = (worker: boolean) =>
        page.evaluate(
          ([w, chars]) =>
            (window as unknown as { decodeRun(w: boolean, c: number): Promise<DecodeRun> }).decodeRun(
              w,
              chars,
            ),
          [worker, CHARS] as const,
        );
      // Warm-up: the worker's start and the first big answer of each kind.
      await run(true);
      await run(false);
      const results: Record<'worker' | 'inline', DecodeRun[]> = { worker: [], inline: [] };
      for (let i = 0; i < RUNS; i++) {
        results.worker.push(await run(true));
        results.inline.push(await run(false));
      }
      for (const r of [...results.worker, ...results.inline])
        if (r.failure || r.items <= 0) throw new Error(`decode failed: ${r.failure || 'no items'}`);

      console.info(
        `${(CHARS / 1e6).toFixed(0)} MB answer (${results.worker[0].items} records, enciphered), ${RUNS} runs each:`,
      );
      for (const [mode, rs] of Object.entries(results)) {
        const worst = Math.max(0, ...rs.flatMap((r) => r.longTasks));
        console.info(
          `  ${mode.padEnd(6)} call ${median(rs.map((r) => r.ms))
            .toFixed(0)
            .padStart(4)} ms median;` +
            ` long tasks ${rs.map((r) => r.longTasks.length).join('/')}, longest ${worst.toFixed(0)} ms;` +
            ` longest main-thread gap ${Math.max(...rs.map((r) => r.maxGap)).toFixed(0)} ms`,
        );
      }
      const worst = Math.max(0, ...results.worker.flatMap((r) => r.longTasks));
      console.info(
        `  goal: no main-thread task over ${GOAL_MS} ms with the worker: ${worst <= GOAL_MS ? 'met' : 'NOT met'}`,
      );
    } finally {
      await browser.close();
      await dev.close();
      await server.close();
    }
  });
}
