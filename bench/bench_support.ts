// What the benchmarks share: a production build in a folder of its own, its preview server, the system
// Chromium and the median of a series.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, preview, type BuildEnvironmentOptions, type PreviewOptions } from 'vite';
import { WebSocketServer } from 'ws';
import { authControl } from '../devserver/auth';
import { startTestServer } from '../devserver/testing/test_server';

const root = resolve(import.meta.dirname, '..');
const configFile = join(root, 'vite.config.ts');

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const DISPLAY_FRAME_MS = 1000 / 60;

/**
 * The 95th percentile of the frame intervals, each counted in whole display frames: frame times come in
 * steps of 0.1 ms, so an on-time frame reads 16.6 to 16.8 ms.
 */
export const framesP95 = (xs: number[]) =>
  [...xs].map((x) => Math.max(1, Math.round(x / DISPLAY_FRAME_MS)) * DISPLAY_FRAME_MS).sort((a, b) => a - b)[
    Math.ceil(xs.length * 0.95) - 1
  ];

/** Builds the app into a fresh temporary folder, hands it to `run`, and deletes it afterwards. */
export async function withBuild(
  prefix: string,
  options: BuildEnvironmentOptions,
  run: (outDir: string) => Promise<void>,
): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  try {
    await build({ root, configFile, logLevel: 'silent', build: { ...options, outDir } });
    await run(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The module script of the built index.html, relative to the build folder. */
export function entryScript(outDir: string): string {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in index.html');
  return entry;
}

/** The entry script of index.html and every chunk it imports statically, entry first. */
export function startupChunks(outDir: string): string[] {
  const seen = [entryScript(outDir)];
  for (let i = 0; i < seen.length; i++) {
    const code = readFileSync(join(outDir, seen[i]), 'utf8');
    // Static imports only: `import … from "./x.js"` and `import "./x.js"`; dynamic import() is lazy.
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) {
      const file = join('assets', m[1]);
      if (!seen.includes(file)) seen.push(file);
    }
  }
  return seen;
}

/** Serves a build folder; `url` is the server's first local address. */
export async function previewBuild(
  outDir: string,
  options: PreviewOptions & { port: number },
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await preview({ root, configFile, logLevel: 'silent', build: { outDir }, preview: options });
  return {
    url: server.resolvedUrls?.local[0] ?? `http://${options.host ?? 'localhost'}:${options.port}/`,
    close: () => new Promise<void>((r) => server.httpServer.close(() => r())),
  };
}

/** The system Chromium (CHROMIUM_PATH, else /usr/bin/chromium), never a downloaded one. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
}

/** Slows the page's CPU down `rate` times, as a phone is against this machine (CDP). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A TCP port that is free on `host` at the moment of the call. */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, host, () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * Builds the test page `bench/<pageDir>/index.html`, serves it, and hands `run` an opener of fresh pages
 * on it: each in a phone-sized context of its own, once it has defined `window[readyName]`, with the CPU
 * slowed 4×. `run` closes the contexts it opens.
 */
export function withPhonePages(
  pageDir: string,
  readyName: string,
  run: (open: () => Promise<Page>) => Promise<void>,
): Promise<void> {
  const input = join(root, `bench/${pageDir}/index.html`);
  return withBuild(`lanqi-${pageDir}-`, { rollupOptions: { input } }, async (outDir) => {
    const server = await previewBuild(outDir, { port: await freePort(), host: '127.0.0.1' });
    const pageUrl = new URL(`bench/${pageDir}/index.html`, server.url).href;
    const browser = await launchChromium();
    try {
      await run(async () => {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
        const page = await context.newPage();
        await page.goto(pageUrl);
        await page.waitForFunction((name) => name in window, readyName);
        await throttleCpu(page, 4);
        return page;
      });
    } finally {
      await browser.close();
      await server.close();
    }
  });
}

/**
 * Builds the test page `bench/<pageDir>/index.html`, serves it beside a devserver on free ports, and
 * opens it signed in (the page reads the origin, the payload key and the token pair from its address);
 * `run` gets the page once it has defined `window[readyName]`.
 */
export function withSignedInPage(
  pageDir: string,
  readyName: string,
  run: (page: Page) => Promise<void>,
): Promise<void> {
  const input = join(root, `bench/${pageDir}/index.html`);
  return withBuild(`lanqi-${pageDir}-`, { rollupOptions: { input } }, async (outDir) => {
    const server = await previewBuild(outDir, { port: await freePort(), host: '127.0.0.1' });
    const pageUrl = new URL(`bench/${pageDir}/index.html`, server.url);
    const dev = await startTestServer({ appOrigins: [pageUrl.origin] });
    const browser = await launchChromium();
    try {
      const pair = await authControl(dev.apiUrl).signIn(`u-${pageDir}`);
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
      await page.waitForFunction((name) => name in window, readyName);
      await run(page);
    } finally {
      await browser.close();
      await dev.close();
      await server.close();
    }
  });
}

/**
 * A WebSocket server on a free loopback port that only pushes: `push` sends text frames to every
 * connected client; what clients send is dropped.
 */
export async function startPushSocketServer(): Promise<{
  url: string;
  connected: () => number;
  push: (frames: string[]) => void;
  close: () => Promise<void>;
}> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((r, reject) => server.once('listening', r).once('error', reject));
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    connected: () => server.clients.size,
    push(frames) {
      for (const client of server.clients) for (const f of frames) client.send(f);
    },
    close: () =>
      new Promise<void>((r) => {
        for (const client of server.clients) client.terminate();
        server.close(() => r());
      }),
  };
}
