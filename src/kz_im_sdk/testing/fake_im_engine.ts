// Tests of the IM client layer run against a fake engine channel. A test file installs it with
//   vi.mock('@/platform/im_engine', async () => (await import('@/kz_im_sdk/testing/fake_im_engine')).fakeImEngine);
import type { Stream, StreamSubscription } from '@/platform/toolkit/stream';
import { FakeChannel } from '@/tamoru_im/src/testing/fake_channel';

const shared = globalThis as { kzTestEngine?: FakeChannel };

/** The channel `TamoruIM` talks to in these tests; one per test file, also across module resets. */
export const engine: FakeChannel = (shared.kzTestEngine ??= new FakeChannel());

export const fakeImEngine = { imChannel: engine };

/** Forgets earlier requests and answers. */
export function resetEngine(): void {
  engine.requests.length = 0;
  engine.answers = {};
}

/** One engine event through the real dispatcher. */
export function emit(group: string, type: string, data?: unknown): void {
  engine.call(group, { type, data });
}

/** The arguments of the first request of `method`. */
export function requestOf(method: string): Record<string, unknown> | undefined {
  return engine.requests.find((r) => r.method === method)?.arguments;
}

const subscriptions: StreamSubscription[] = [];

/** Subscribes until `cancelListeners`: the services' streams outlive a test. */
export function listen<T>(stream: Stream<T>, onData: (value: T) => void): void {
  subscriptions.push(stream.listen(onData));
}

export function cancelListeners(): void {
  for (const s of subscriptions.splice(0)) s.cancel();
}
