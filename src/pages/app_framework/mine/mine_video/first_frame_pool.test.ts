// @vitest-environment node
import { expect, it } from 'vitest';
import { flushTasks } from '@/platform/testing/flush';
import { FirstFramePool } from './first_frame_pool';

it('decodes at most two at a time in the order asked; a cancelled waiting request is never decoded; a failure frees its place', async () => {
  const started: string[] = [];
  const finish = new Map<string, (b: Uint8Array | null | Error) => void>();
  const pool = new FirstFramePool(2, (url) => {
    started.push(url);
    return new Promise((resolve, reject) =>
      finish.set(url, (b) => (b instanceof Error ? reject(b) : resolve(b))),
    );
  });
  const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((u) => pool.request(u));
  expect([started, pool.active]).toEqual([['a', 'b'], 2]);

  c.cancel();
  expect(await c.result).toBeNull();
  finish.get('a')!(new Uint8Array([1]));
  expect(await a.result).toEqual(new Uint8Array([1]));
  await flushTasks();
  expect(started).toEqual(['a', 'b', 'd']);

  finish.get('b')!(new Error('decoder failed'));
  expect(await b.result).toBeNull();
  await flushTasks();
  expect([started, pool.active]).toEqual([['a', 'b', 'd', 'e'], 2]);
  // The same address again decodes again: no cache.
  const again = pool.request('a');
  finish.get('d')!(null);
  await flushTasks();
  expect(started.at(-1)).toBe('a');
  expect(await d.result).toBeNull();
  void e;
  void again;
});
