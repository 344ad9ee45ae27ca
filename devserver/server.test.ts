/*
 * Drives a running devserver over HTTP and checks its base paths, cross-origin headers, request
 * log and injected faults. One instance serves all the tests, so log entries and unused faults
 * outlast the test that made them. The tests that count log entries or arm faults therefore call
 * `reset` before they rely on a clean state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './testing/test_server';

let dev: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(() => dev.close());

describe('devserver core', () => {
  it('answers under the REST base path and on the chat-room origin', async () => {
    // The same `/health` path tells the two origins apart: the API knows it only under `/api/v1`,
    // the chat room at its root.
    expect((await fetch(dev.apiUrl + '/api/v1/health')).status).toBe(200);
    expect((await fetch(dev.apiUrl + '/health')).status).toBe(404);
    expect((await fetch(dev.chatRoomUrl + '/health')).status).toBe(200);
    const r = await fetch(dev.apiUrl + '/api/v1/nothing/here');
    expect(r.status).toBe(404);
    expect(await r.json()).toMatchObject({ success: false });
  });

  it('allows the app origin and its headers across origins, and no other origin', async () => {
    const pre = await fetch(dev.apiUrl + '/api/v1/health', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const allowed = pre.headers.get('access-control-allow-headers') ?? '';
    for (const h of ['Authorization', 'X-Device-Name', 'X-Device-uuid', 'Content-Type'])
      expect(allowed).toContain(h);
    const other = await fetch(dev.apiUrl + '/api/v1/health', { headers: { Origin: 'http://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('logs method, path, query in order, headers and the body as received', async () => {
    await dev.reset();
    await fetch(dev.apiUrl + '/api/v1/health?b=2&a=1&b=3', {
      method: 'POST',
      headers: { 'X-Device-Name': 'Pixel 8', 'Content-Type': 'text/plain' },
      body: 'aGVsbG8=',
    });
    // Exactly one entry: control calls, such as the reset above, do not show in the log. The query
    // is compared as pairs because an object keyed by name would lose the repeated `b` and its
    // place.
    const [entry, ...rest] = await dev.requests();
    expect(rest).toHaveLength(0);
    expect(entry).toMatchObject({
      origin: 'api',
      method: 'POST',
      path: '/api/v1/health',
      query: [
        ['b', '2'],
        ['a', '1'],
        ['b', '3'],
      ],
      body: 'aGVsbG8=',
    });
    expect(entry.headers['x-device-name']).toBe('Pixel 8');
  });

  it('injects status, raw body, delay and abort faults for the next N requests of a path', async () => {
    await dev.reset();
    await dev.fault({ path: '/api/v1/health', count: 2, status: 502, body: 'not json' });
    const a = await fetch(dev.apiUrl + '/api/v1/health');
    const b = await fetch(dev.apiUrl + '/api/v1/health');
    const c = await fetch(dev.apiUrl + '/api/v1/health');
    // A count of 2 covers the first two requests; the third finds the fault used up and gets the
    // normal 200.
    expect([a.status, b.status, c.status]).toEqual([502, 502, 200]);
    expect(await a.text()).toBe('not json');

    await dev.fault({ path: '/api/v1/health', count: 1, abort: true });
    await expect(fetch(dev.apiUrl + '/api/v1/health')).rejects.toThrow();

    await dev.fault({ path: '/api/v1/health', count: 1, delayMs: 150 });
    const t0 = Date.now();
    expect((await fetch(dev.apiUrl + '/api/v1/health')).status).toBe(200);
    // The limit is 10 ms under the delay, to allow for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });

  it('forgets faults and the log on reset', async () => {
    await dev.fault({ path: '/api/v1/health', count: 5, status: 500 });
    await dev.reset();
    // All five uses were still open at the reset, so a 200 here shows that the fault is gone.
    expect((await fetch(dev.apiUrl + '/api/v1/health')).status).toBe(200);
    expect(await dev.requests()).toHaveLength(1);
  });
});
