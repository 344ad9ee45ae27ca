// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaCache, urlDigest } from './media_cache';

/** The app's files in memory, under "/TMP". */
function memoryFiles() {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    store: {
      temporaryDirectory: async () => '/TMP',
      size: async (path: string) => files.get(path)?.byteLength ?? null,
      writeBytes: async (path: string, bytes: Uint8Array) => {
        files.set(path, bytes);
      },
    },
  };
}

const answer = (status: number, bytes: number, headers: Record<string, string> = {}) =>
  new Response(status === 200 ? new Uint8Array(bytes) : null, { status, headers });

describe('media cache', () => {
  it('names one file per URL by its SHA-256 and fetches a URL once, even for two bubbles at once', async () => {
    const { files, store } = memoryFiles();
    const fetch = vi.fn(async () => answer(200, 10));
    const cache = new MediaCache({ files: store, fetch });
    const url = 'https://cdn.test/a.png?sig=1';
    const [a, b] = await Promise.all([
      cache.fetchToFile(url, 'img_', '', 100),
      cache.fetchToFile(url, 'img_', '', 100),
    ]);
    const name = `/TMP/img_${await urlDigest(url)}`;
    expect([a, b]).toEqual([name, name]);
    expect(await cache.fetchToFile(url, 'img_', '', 100)).toBe(name);
    expect(await cache.cached(url, 'img_')).toBe(name);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(files.get(name)?.byteLength).toBe(10);
    expect(await urlDigest(url)).toMatch(/^[0-9a-f]{64}$/);
    expect(await urlDigest('https://cdn.test/b.png')).not.toBe(await urlDigest(url));
  });

  it.each([
    ['a 404', () => answer(404, 0)],
    ['an empty body', () => answer(200, 0)],
    ['a body over the limit', () => answer(200, 101)],
    ['a declared length over the limit', () => answer(200, 10, { 'content-length': '1000' })],
    ['a transport error', () => Promise.reject(new TypeError('network'))],
  ])('keeps nothing for %s', async (_, respond) => {
    const { files, store } = memoryFiles();
    const cache = new MediaCache({ files: store, fetch: vi.fn(respond) as unknown as typeof fetch });
    expect(await cache.fetchToFile('https://cdn.test/v.mp4', 'downloaded_video_', '.mp4', 100)).toBeNull();
    expect(files.size).toBe(0);
  });

  describe('time limits', () => {
    const timeouts = { connectMs: 30_000, receiveMs: 60_000 };
    /** An answer whose body sends one byte after each of `gaps` (ms), on the test's clock. */
    const trickle = (gaps: number[]) => {
      const left = [...gaps];
      const reader = {
        read: () =>
          left.length === 0
            ? Promise.resolve({ done: true, value: undefined })
            : new Promise((r) =>
                setTimeout(() => r({ done: false, value: new Uint8Array([1]) }), left.shift()),
              ),
        cancel: async () => {},
      };
      return {
        status: 200,
        headers: new Headers(),
        body: { getReader: () => reader },
      } as unknown as Response;
    };

    afterEach(() => vi.useRealTimers());

    it.each([
      ['an answer that never begins', () => new Promise<Response>(() => {}), 30_000, null],
      ['a body that stalls for a minute', async () => trickle([1_000, 60_000]), 61_000, null],
      [
        'a slow body that keeps coming, longer in all than either limit',
        async () => trickle([50_000, 50_000, 50_000, 50_000]),
        200_000,
        4,
      ],
    ])('%s', async (_, respond, lastsMs, bytes) => {
      // The file name's digest is worked out off the event loop: the clock starts once the request is out.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { files, store } = memoryFiles();
      const fetch = vi.fn(respond);
      const cache = new MediaCache({ files: store, fetch: fetch as unknown as typeof globalThis.fetch });
      let outcome: string | null | undefined;
      void cache
        .fetchToFile('https://cdn.test/v.mp4', 'downloaded_video_', '.mp4', 100, timeouts)
        .then((r) => (outcome = r));
      const offLoop = () => new Promise((r) => setImmediate(r));
      while (fetch.mock.calls.length === 0) await offLoop();
      await vi.advanceTimersByTimeAsync(lastsMs - 1);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      if (bytes === null) expect(outcome).toBeNull();
      else {
        while (outcome === undefined) await offLoop();
        expect(files.get(outcome!)?.byteLength).toBe(bytes);
      }
    });
  });
});
