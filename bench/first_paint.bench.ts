// What the user waits for at start-up: the production build in Chromium with the CPU slowed 4×, against a
// devserver of its own. A first start until the consent dialog is fully shown (its opening animation done);
// later starts until the splash page is painted (its element timing), with the API answering at once, 3 s late, and not at all.
// Beside them the static launch view's first paint of the same runs, the entry chunk's size, and the floor:
// a page built beside the app with the same launch view, React, antd-mobile's provider and the splash view,
// nothing else, loaded in the same runs the way a later start is.
// Goals: consent dialog 1.2 s; later-start splash within 1.25× the floor with the API late or gone;
// entry chunk 150 KB.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { modules } from '../devserver/modules';
import { createDevServer, type DevServer } from '../devserver/server';
import { freePortSettings } from '../devserver/settings';
import {
  freePort,
  launchChromium,
  median,
  previewBuild,
  startupChunks,
  throttleCpu,
  withBuild,
} from './bench_support';

// Twice the runs of before, keeping the whole bench near 3 minutes; the middle half of each row shows
// how far apart two medians must be to mean something.
const RUNS = 15;
const HOST = '127.0.0.1';
const API_LATE_MS = 3000;
const CONSENT = '.dialog-privacy';
const SPLASH = '.splash-page__slogan';
const FLOOR_PAGE = 'bench/first_paint_page/index.html';
/** A later start's splash against the floor's. */
const LATER_GOAL = 1.25;

const kB = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

function sizes(outDir: string) {
  const gz = (p: string) => gzipSync(readFileSync(p), { level: 9 }).length;
  const code = walk(outDir).filter((p) => /\.(js|css)$/.test(p));
  const entry = startupChunks(outDir).reduce((n, f) => n + gz(join(outDir, f)), 0);
  return { entry, all: code.reduce((n, p) => n + gz(p), 0), files: code.length };
}

type Api = 'at once' | `${number} ms late` | 'gone';

/** How the API answers this start: untouched, held back, or never (a dead network, not a refusal). */
async function setApi(context: BrowserContext, apiOrigin: string, api: Api): Promise<void> {
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  if (api === 'gone') await context.route(`${apiOrigin}/**`, () => {});
  else if (api !== 'at once')
    await context.route(`${apiOrigin}/**`, async (route) => {
      await new Promise((r) => setTimeout(r, API_LATE_MS));
      await route.continue().catch(() => {});
    });
}

/**
 * Opens the app in a fresh page of `context` (so its stored state carries over) and gives the time from
 * navigation start to the frame that shows the element of `selector`, and the launch view's first
 * contentful paint. `until` is "painted": the paint of the element's first frame, as its element timing
 * reports it (the element must hold text or an image); or "opened": the first frame after its overlay layer
 * has run its opening animations. The page reports the time itself through a binding: polling it from here
 * would run Playwright's own page scripts on the slowed main thread in the middle of the start being
 * measured.
 */
async function start(context: BrowserContext, url: string, selector: string, until: 'painted' | 'opened') {
  const page: Page = await context.newPage();
  await throttleCpu(page, 4);
  let reported: (t: number) => void = () => {};
  const shownAt = new Promise<number>((resolve, reject) => {
    reported = resolve;
    setTimeout(() => reject(new Error(`${selector} not shown within 60 s`)), 60_000).unref();
  });
  await page.exposeFunction('__reportShown', (t: number) => reported(t));
  await page.addInitScript(
    ([sel, mode]) => {
      const report = (window as unknown as { __reportShown: (t: number) => void }).__reportShown;
      const painted = new Promise<number>((resolve) =>
        new PerformanceObserver((list) => {
          const entry = (
            list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]
          ).find((e) => e.identifier === 'shown');
          if (entry) resolve(entry.renderTime);
        }).observe({ type: 'element', buffered: true }),
      );
      const watch = new MutationObserver(() => {
        const el = document.querySelector(sel);
        if (!el) return;
        watch.disconnect();
        if (mode === 'painted') {
          // Set before the element's first paint, which this callback comes ahead of.
          el.setAttribute('elementtiming', 'shown');
          void painted.then(report);
          return;
        }
        requestAnimationFrame(async () => {
          const layer = el.closest('[data-overlay-tag]') ?? el;
          const opening = layer
            .getAnimations({ subtree: true })
            .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
          await Promise.all(opening.map((a) => a.finished.catch(() => undefined)));
          requestAnimationFrame(() => setTimeout(() => report(performance.now()), 0));
        });
      });
      watch.observe(document, { childList: true, subtree: true });
    },
    [selector, until] as const,
  );
  await page.goto(url);
  const shown = await shownAt;
  const launch = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  return { page, shown, launch };
}

function report(label: string, xs: number[], goal = '') {
  const sorted = [...xs].sort((a, b) => a - b);
  const quartile = (q: number) => sorted[Math.floor((sorted.length - 1) * q)].toFixed(0);
  console.info(`  ${label}: median ${median(xs).toFixed(0)} ms${goal}`);
  console.info(
    `      spread ${sorted[0].toFixed(0)}–${sorted.at(-1)!.toFixed(0)} ms, middle half ${quartile(0.25)}–${quartile(0.75)} ms; runs ${xs.map((t) => t.toFixed(0)).join(', ')}`,
  );
}

const absoluteGoal = (xs: number[], goalMs: number) =>
  ` (goal ≤ ${goalMs} ms: ${median(xs) <= goalMs ? 'met' : 'missed'})`;

/**
 * The median against the floor's, and the goal's verdict; beside it the median of each run's ratio to that
 * run's own floor, which a shared machine's changing load disturbs less.
 */
function floorGoal(xs: number[], floor: number[], floorByRun: number[], goal?: number): string {
  const ratio = median(xs) / median(floor);
  const verdict = goal === undefined ? '' : `, goal ≤ ${goal}×: ${ratio <= goal ? 'met' : 'missed'}`;
  const byRun = median(xs.map((x, i) => x / floorByRun[i]));
  return ` = ${ratio.toFixed(2)}× the floor's ${median(floor).toFixed(0)} ms${verdict} (run by run ${byRun.toFixed(2)}×)`;
}

/** Builds the app for `dev`: the build reads its origins from the environment. */
async function withBuildFor(dev: DevServer, run: (outDir: string) => Promise<void>): Promise<void> {
  const origins = {
    VITE_API_ORIGIN: dev.apiUrl,
    VITE_CHATROOM_ORIGIN: dev.chatRoomUrl,
    VITE_IM_WS_ADDR: dev.imWsUrl,
    VITE_IM_API_ADDR: dev.imApiUrl,
  };
  const before = Object.fromEntries(Object.keys(origins).map((k) => [k, process.env[k]]));
  Object.assign(process.env, origins);
  try {
    await withBuild('lanqi-paint-', {}, run);
  } finally {
    for (const [k, v] of Object.entries(before))
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
  }
}

/** The floor page, built on its own into a fresh folder; its pictures come from the same public folder. */
function withFloorBuild(run: (outDir: string) => Promise<void>): Promise<void> {
  const input = resolve(import.meta.dirname, '..', FLOOR_PAGE);
  return withBuild('lanqi-paint-floor-', { rollupOptions: { input } }, run);
}

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

export default async function (): Promise<void> {
  const appPort = await freePort(HOST);
  const appOrigin = `http://${HOST}:${appPort}`;
  const dev = await createDevServer(freePortSettings(HOST, appOrigin), modules);
  const apis: Api[] = ['at once', `${API_LATE_MS} ms late`, 'gone'];
  const consent: number[] = [];
  const launch: number[] = [];
  const floor: number[] = [];
  const floorByRun: number[] = [];
  const later = new Map<Api, number[]>(apis.map((a) => [a, []]));
  let s: ReturnType<typeof sizes> | undefined;
  try {
    await withBuildFor(dev, async (outDir) => {
      s = sizes(outDir);
      await withFloorBuild(async (floorDir) => {
        const server = await previewBuild(outDir, { host: HOST, port: appPort, strictPort: true });
        const floorServer = await previewBuild(floorDir, { host: HOST, port: await freePort(HOST) });
        const floorUrl = new URL(FLOOR_PAGE, floorServer.url).href;
        const browser = await launchChromium();
        try {
          for (let i = 0; i < RUNS; i++) {
            const context = await browser.newContext(phone);
            const first = await start(context, server.url, CONSENT, 'opened');
            consent.push(first.shown);
            launch.push(first.launch);
            // Consent given, the dictionary loaded and stored: every later start begins from here.
            await first.page.getByText('同意', { exact: true }).tap();
            await first.page.locator('[data-route-name="/login"]').waitFor({ timeout: 60_000 });
            await first.page.close();
            for (const api of apis) {
              await setApi(context, dev.apiUrl, api);
              const next = await start(context, server.url, SPLASH, 'painted');
              later.get(api)!.push(next.shown);
              await next.page.close();
            }
            await context.close();
            // The floor the same way: a first load fills the caches, then as many loads as the later starts.
            const floorContext = await browser.newContext(phone);
            const loads: number[] = [];
            for (let k = 0; k <= apis.length; k++) {
              const load = await start(floorContext, floorUrl, SPLASH, 'painted');
              if (k > 0) loads.push(load.shown);
              await load.page.close();
            }
            floor.push(...loads);
            floorByRun.push(median(loads));
            await floorContext.close();
          }
        } finally {
          await browser.close();
          await floorServer.close();
          await server.close();
        }
      });
    });
  } finally {
    await dev.close();
  }
  console.info(`CPU 4x slower, ${RUNS} runs, each a first start and then a later start per API case:`);
  report('launch view first paint (static, before scripts run; the baseline)', launch);
  report('floor: launch view, React, antd-mobile provider and the splash only', floor);
  report('first start: consent dialog fully shown', consent, absoluteGoal(consent, 1200));
  for (const api of apis) {
    const xs = later.get(api)!;
    report(
      `later start, API ${api}: splash painted`,
      xs,
      floorGoal(xs, floor, floorByRun, api === 'at once' ? undefined : LATER_GOAL),
    );
  }
  if (s)
    console.info(
      `entry chunk with its static imports gzipped: ${kB(s.entry)} (goal ≤ 150 KB); whole bundle (${s.files} js/css files) gzipped: ${kB(s.all)}`,
    );
}
