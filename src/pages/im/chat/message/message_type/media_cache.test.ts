// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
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
});
