// Production build in Chromium with the CPU slowed 4×: time from navigation start to the splash's first
// paint, and the entry chunk gzipped beside the whole bundle. Goals: 1 s and 150 KB.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { entryScript, launchChromium, median, previewBuild, withBuild } from './bench_support';

const RUNS = 7;
const kB = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

function sizes(outDir: string) {
  const entry = entryScript(outDir);
  const gz = (p: string) => gzipSync(readFileSync(p), { level: 9 }).length;
  const code = walk(outDir).filter((p) => /\.(js|css)$/.test(p));
  return { entry: gz(join(outDir, entry)), all: code.reduce((n, p) => n + gz(p), 0), files: code.length };
}

export default function (): Promise<void> {
  return withBuild('lanqi-paint-', {}, async (outDir) => {
    const s = sizes(outDir);
    const server = await previewBuild(outDir, { port: 4179, strictPort: false });
    const url = server.url;
    const browser = await launchChromium();
    const times: number[] = [];
    const launch: number[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        // The first frame painted with the splash's launch view in it.
        await page.addInitScript(() => {
          const w = window as unknown as { __splashPaint?: number };
          const watch = new MutationObserver(() => {
            if (!document.querySelector('.splash-page__slogan')) return;
            watch.disconnect();
            requestAnimationFrame(() => setTimeout(() => (w.__splashPaint = performance.now()), 0));
          });
          watch.observe(document, { childList: true, subtree: true });
        });
        await page.goto(url);
        await page.waitForFunction(
          () => (window as unknown as { __splashPaint?: number }).__splashPaint,
          null,
          {
            timeout: 30_000,
          },
        );
        times.push(await page.evaluate(() => (window as unknown as { __splashPaint: number }).__splashPaint));
        launch.push(
          await page.evaluate(
            () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
          ),
        );
        await context.close();
      }
    } finally {
      await browser.close();
      await server.close();
    }
    console.info(`CPU 4x slower, median of ${RUNS} runs:`);
    console.info(`  launch view first paint (static, before scripts run): ${median(launch).toFixed(0)} ms`);
    console.info(`  splash page painted by the app: ${median(times).toFixed(0)} ms (goal <= 1000 ms)`);
    console.info(`  app splash runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    console.info(
      `entry chunk gzipped: ${kB(s.entry)} (goal ≤ 150 KB); whole bundle (${s.files} js/css files) gzipped: ${kB(s.all)}`,
    );
  });
}
