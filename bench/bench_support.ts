// What the benchmarks share: a production build in a folder of its own, its preview server, the system
// Chromium and the median of a series.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createHash } from 'node:crypto';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, preview, type BuildEnvironmentOptions, type PreviewOptions } from 'vite';
import { authControl } from '../devserver/auth';
import { startTestServer } from '../devserver/test_client';

const root = resolve(import.meta.dirname, '..');
const configFile = join(root, 'vite.config.ts');

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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
 * connected client in one write each; what clients send is read and dropped.
 */
export async function startPushSocketServer(): Promise<{
  url: string;
  connected: () => number;
  push: (frames: string[]) => void;
  close: () => Promise<void>;
}> {
  const sockets = new Set<Socket>();
  const server = createHttpServer((_req, res) => res.writeHead(426).end());
  server.on('upgrade', (req, socket: Socket) => {
    const accept = createHash('sha1')
      .update(`${String(req.headers['sec-websocket-key'])}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
      .digest('base64');
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    sockets.add(socket);
    socket.on('data', () => {});
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
  });
  const port = await freePort();
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  const frame = (text: string) => {
    const body = Buffer.from(text, 'utf8');
    const n = body.length;
    const head =
      n < 126
        ? Buffer.from([0x81, n])
        : n < 65536
          ? Buffer.from([0x81, 126, n >> 8, n & 255])
          : Buffer.concat([
              Buffer.from([0x81, 127]),
              Buffer.from(new BigUint64Array([BigInt(n)]).buffer).reverse(),
            ]);
    return Buffer.concat([head, body]);
  };
  return {
    url: `ws://127.0.0.1:${port}`,
    connected: () => sockets.size,
    push(frames) {
      const bytes = Buffer.concat(frames.map(frame));
      for (const s of sockets) s.write(bytes);
    },
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}
