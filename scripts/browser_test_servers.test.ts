import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../playwright.config';
import { SERVED_ORIGINS_PATH, startWorkerServers, type WorkerServers } from '../e2e/support/worker_servers';

const port = (url: string) => Number(new URL(url).port);

describe('the browser tests’ servers', () => {
  let build: string;
  const started: { servers: WorkerServers; stop: () => Promise<void> }[] = [];

  beforeAll(async () => {
    build = await mkdtemp(join(tmpdir(), 'lanqi-e2e-build-'));
    await writeFile(join(build, 'index.html'), '<!doctype html><title>app</title>');
    // Two workers' sets, side by side.
    started.push(...(await Promise.all([startWorkerServers(build), startWorkerServers(build)])));
  });

  afterAll(async () => {
    await Promise.all(started.map((s) => s.stop()));
    await rm(build, { recursive: true, force: true });
  });

  it('are started by the workers, one set each; the run itself only builds the app', () => {
    expect(config.webServer).toBeUndefined();
    expect(config.globalSetup).toBe('./e2e/support/build_app.ts');
    expect(config.workers).toBeGreaterThanOrEqual(process.env.E2E_WORKERS ? 1 : 2);
  });

  it('listen on loopback ports of their own, never the ones a developer’s copy uses', () => {
    const ports = started.flatMap(({ servers: s }) => [s.appOrigin, ...Object.values(s.served)].map(port));
    expect(new Set(ports).size).toBe(12);
    for (const p of ports) expect([8787, 8788, 8789, 10001, 10002, 4173, 5173]).not.toContain(p);
    for (const { servers: s } of started) expect(new URL(s.appOrigin).hostname).toBe('127.0.0.1');
  });

  it('are wired to each other: the preview tells the app its devserver, which accepts the app’s origin alone', async () => {
    const [{ servers: a }, { servers: b }] = started;
    expect(a.served.VITE_API_ORIGIN).toBe(a.apiOrigin);
    const script = await (await fetch(`${a.appOrigin}${SERVED_ORIGINS_PATH}`)).text();
    expect(script).toBe(`globalThis.lanqiServedOrigins = ${JSON.stringify(a.served)};\n`);
    expect(await (await fetch(`${a.appOrigin}/`)).text()).toContain('<title>app</title>');
    const health = (origin: string) => fetch(`${a.apiOrigin}/api/v1/health`, { headers: { Origin: origin } });
    expect((await health(a.appOrigin)).headers.get('access-control-allow-origin')).toBe(a.appOrigin);
    expect((await health(b.appOrigin)).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('end when stopped', async () => {
    const { servers, stop } = started.pop()!;
    await stop();
    await expect(fetch(`${servers.apiOrigin}/api/v1/health`)).rejects.toThrow();
    await expect(fetch(servers.appOrigin)).rejects.toThrow();
  });
});
