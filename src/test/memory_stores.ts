/*
 * Builds a plain and a secure key-value store, each over its own `Map`, and returns the live maps
 * with them, so a test can seed or inspect what the stores hold.
 */
import type { KeyValueStore } from '@/platform/preferences';
import type { SecureStorePlugin } from '@/platform/secure_store';

/** In-memory stand-ins for the platform stores, with their raw contents visible to tests. */
export function memoryStores() {
  const plain = new Map<string, string>();
  const secure = new Map<string, string>();
  const plainStore: KeyValueStore = {
    keys: async () => [...plain.keys()],
    // A `Map` gives undefined for a missing key; callers get null.
    get: async (k) => plain.get(k) ?? null,
    set: async (k, v) => void plain.set(k, v),
    remove: async (k) => void plain.delete(k),
    clear: async () => plain.clear(),
  };
  const secureStore = {
    // Takes one object and wraps its answer in another, unlike the plain store.
    get: async ({ key }: { key: string }) => ({ value: secure.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void secure.set(key, value),
    remove: async ({ key }: { key: string }) => void secure.delete(key),
    clear: async () => secure.clear(),
  } as SecureStorePlugin;
  return { plain, secure, plainStore, secureStore };
}
