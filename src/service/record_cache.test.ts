// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CallOutcome } from './callbacks';
import { RecordCache } from './record_cache';

/** A cache on a hand-moved clock and account, and a server whose answers the test releases. */
function setup() {
  // The cache reads both values through closures at each call, so a test moves the clock or
  // switches the account by assigning to `env`. A null owner stands for being signed out.
  const env = { now: 0, owner: 'a' as string | null };
  const cache = new RecordCache({ now: () => env.now, owner: () => env.owner });
  // Reads wait here in the order they started, and `answer` releases the oldest first. Calling
  // `answer` with no read waiting throws, which exposes a request that was expected but never
  // made.
  const pending: ((o: CallOutcome<string>) => void)[] = [];
  let reads = 0;
  const load = () => {
    reads++;
    return new Promise<CallOutcome<string>>((resolve) => pending.push(resolve));
  };
  const answer = (o: CallOutcome<string>) => pending.shift()!(o);
  const fresh = { maxAgeMs: 1000 };
  return { env, cache, load, answer, fresh, reads: () => reads };
}

describe('RecordCache', () => {
  it('shares one request among the callers of a key, then answers from the held copy while it is fresh', async () => {
    const { env, cache, load, answer, fresh, reads } = setup();
    // Both reads start before the answer. The second finds the first under way and doesn't call
    // `load`, so a single answer settles both.
    const first = cache.read('gifts', load, fresh);
    const second = cache.read('gifts', load, fresh);
    answer({ ok: true, data: 'v1' });
    expect(await first).toEqual({ ok: true, data: 'v1' });
    expect(await second).toEqual({ ok: true, data: 'v1' });
    expect(reads()).toBe(1);

    // The copy was stored at 0, so its age is 1000, and an age equal to `maxAgeMs` still counts as
    // fresh.
    env.now = 1000;
    expect(await cache.read('gifts', load, fresh)).toEqual({ ok: true, data: 'v1' });
    expect(reads()).toBe(1);

    // One millisecond more and the copy is stale. `load` is called within `read` itself, so the
    // count is already 2 before the answer arrives.
    env.now = 1001;
    const stale = cache.read('gifts', load, fresh);
    expect(reads()).toBe(2);
    answer({ ok: true, data: 'v2' });
    expect(await stale).toEqual({ ok: true, data: 'v2' });
    expect(cache.peek('gifts')).toBe('v2');
  });

  it('holds no failure, keeps an older copy through one, and turns a thrown read into a failure', async () => {
    const { env, cache, load, answer, fresh, reads } = setup();
    // The entry made for this read held nothing before, so the failure removes it and the next
    // read starts anew.
    const failed = cache.read('wallet', load, fresh);
    answer({ ok: false, code: -1, msg: '无网络连接' });
    expect(await failed).toEqual({ ok: false, code: -1, msg: '无网络连接' });
    expect(cache.peek('wallet')).toBeUndefined();

    const ok = cache.read('wallet', load, fresh);
    answer({ ok: true, data: 'w' });
    await ok;
    // The copy from 0 is now 5000 old against a limit of 1000, so the server is asked. The caller
    // gets the failure, not the old copy, but `peek` still finds that copy.
    env.now = 5000;
    const again = cache.read('wallet', load, fresh);
    answer({ ok: false, code: -2, msg: '连接超时' });
    expect((await again).ok).toBe(false);
    expect(cache.peek('wallet')).toBe('w');
    expect(reads()).toBe(3);

    // A rejected `load` comes back as an ordinary failed outcome, so callers of `read` need no
    // catch for it.
    const thrown = await cache.read('x', () => Promise.reject(new Error('boom')), fresh);
    expect(thrown).toEqual({ ok: false, code: 1002, msg: '未知异常' });
  });

  it('never holds an answer to a read started before an invalidation, a clear or a change of account', async () => {
    const { env, cache, load, answer, fresh } = setup();
    // Each change makes the second read open an entry and a request of its own. The first answer
    // then finds a different entry under the key and goes to its caller without being held.
    // Assigning `owner` does nothing by itself: the cache notices at the next read.
    for (const change of [
      () => cache.invalidate('room/1'),
      () => cache.invalidate({ prefix: 'room/' }),
      () => cache.clear(),
      () => (env.owner = 'b'),
    ]) {
      const before = cache.read('room/1', load, fresh);
      change();
      const after = cache.read('room/1', load, fresh);
      answer({ ok: true, data: 'old' });
      answer({ ok: true, data: 'new' });
      expect(await before).toEqual({ ok: true, data: 'old' });
      expect(await after).toEqual({ ok: true, data: 'new' });
      expect(cache.peek('room/1')).toBe('new');
      // The clock stands still, so a copy left from this round would count as fresh and answer the
      // first read of the next one.
      cache.clear();
    }
  });

  it("drops another account's records and every record on sign-out, and tells its listeners", async () => {
    const { env, cache, fresh } = setup();
    // Two puts make 2; the invalidation removes one record and makes it 3. Listeners are told once
    // per call, and only when something was removed.
    let told = 0;
    cache.addListener(() => told++);
    cache.put('profile/a', 'pa');
    cache.put('room/2', 'r2');
    expect(told).toBe(2);
    cache.invalidate({ prefix: 'room/' });
    expect([cache.peek('profile/a'), cache.peek('room/2'), told]).toEqual(['pa', undefined, 3]);

    env.owner = 'b';
    expect(cache.peek('profile/a')).toBeUndefined();
    cache.put('profile/b', 'pb');
    // At this clock 'pb' would still be fresh, so getting 'x' shows that signing out dropped it
    // and the read had to load.
    env.owner = null;
    const loadB = () => Promise.resolve<CallOutcome<string>>({ ok: true, data: 'x' });
    await cache.read('profile/b', loadB, fresh);
    expect(cache.peek('profile/b')).toBe('x');
  });
});
