import type { KeyValueStore } from '@/platform/preferences';
import type { SecureStorePlugin } from '@/platform/secure_store';

/** A store call that `failOnce` can make throw. */
export type StoreCall = `${'plain' | 'secure'}.${'set' | 'remove' | 'clear'}`;

/** In-memory stand-ins for the platform stores, with their raw contents visible to tests. */
export function memoryStores() {
  const plain = new Map<string, string>();
  const secure = new Map<string, string>();
  const failing = new Set<StoreCall>();
  /** Runs `op` unless `call` was set to fail, which it then does once. */
  const guarded =
    <A extends unknown[]>(call: StoreCall, op: (...args: A) => void) =>
    async (...args: A) => {
      if (failing.delete(call)) throw new Error(`${call} failed`);
      op(...args);
    };
  const plainStore: KeyValueStore = {
    keys: async () => [...plain.keys()],
    get: async (k) => plain.get(k) ?? null,
    set: guarded('plain.set', (k: string, v: string) => void plain.set(k, v)),
    remove: guarded('plain.remove', (k: string) => void plain.delete(k)),
    clear: guarded('plain.clear', () => plain.clear()),
  };
  const secureStore = {
    get: async ({ key }: { key: string }) => ({ value: secure.get(key) ?? null }),
    set: guarded(
      'secure.set',
      ({ key, value }: { key: string; value: string }) => void secure.set(key, value),
    ),
    remove: guarded('secure.remove', ({ key }: { key: string }) => void secure.delete(key)),
    clear: guarded('secure.clear', () => secure.clear()),
  } as SecureStorePlugin;
  const failOnce = (...calls: StoreCall[]) => calls.forEach((c) => failing.add(c));
  return { plain, secure, plainStore, secureStore, failOnce };
}
