// Production build in Chromium with the CPU slowed 4×: time from navigation start to the splash's first
// paint, and the entry chunk gzipped beside the whole bundle. Goals: 1 s and 150 KB.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const root = resolve(import.meta.dirname, '..');
const RUNS = 7;
const kB = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

function sizes(outDir: string) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script');
  const gz = (p: string) => gzipSync(readFileSync(p), { level: 9 }).length;
  const code = walk(outDir).filter((p) => /\.(js|css)$/.test(p));
  return { entry: gz(join(outDir, entry)), all: code.reduce((n, p) => n + gz(p), 0), files: code.length };
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

export default async function (): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'lanqi-paint-'));
  try {
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir } });
    const s = sizes(outDir);
    const server = await preview({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir },
      preview: { port: 4179, strictPort: false },
    });
    const url = server.resolvedUrls?.local[0] ?? 'http://localhost:4179/';
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
    });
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
      await new Promise<void>((r) => server.httpServer.close(() => r()));
    }
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
    console.info(`CPU 4x slower, median of ${RUNS} runs:`);
    console.info(`  launch view first paint (static, before scripts run): ${median(launch).toFixed(0)} ms`);
    console.info(`  splash page painted by the app: ${median(times).toFixed(0)} ms (goal <= 1000 ms)`);
    console.info(`  app splash runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    console.info(
      `entry chunk gzipped: ${kB(s.entry)} (goal ≤ 150 KB); whole bundle (${s.files} js/css files) gzipped: ${kB(s.all)}`,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
