import { preferencesStore, type KeyValueStore } from '@/platform/preferences';
import { SecureStore, type SecureStorePlugin } from '@/platform/secure_store';
import { Log } from '@/utils/log';

type Stored = string | boolean | number;

/** Keys whose values are secrets: they live in the secure store, never in the plain one. */
const SECURE_KEYS = new Set(['token']);

/**
 * Kept in the plain store while a clear has not fully landed: the keys it still has to remove. The
 * next start removes them before anything is read, so a half-done sign-out cannot sign the user in.
 */
const CLEAR_PENDING = '.clear_pending';

/** True when the platform call succeeded; a failure is logged. */
async function attempt(op: () => Promise<void>): Promise<boolean> {
  try {
    await op();
    return true;
  } catch (e) {
    Log.d('SPUtils store call failed', e);
    return false;
  }
}

// Values are kept typed as their JSON text, so a boolean never reads back as a text.
function encode(value: Stored): string {
  return JSON.stringify(value);
}

function decode(raw: string): Stored {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') return v;
  } catch {
    // Written by someone else as a bare text.
  }
  return raw;
}

/**
 * The app's key-value store. Everything is loaded into memory at `init`, so reads are synchronous;
 * a write updates memory at once and is persisted after, in call order.
 */
export class SPUtils {
  private static plain: KeyValueStore = preferencesStore;
  private static secure: SecureStorePlugin = SecureStore;
  private static values: Map<string, Stored> | null = null;
  private static opening: Promise<void> | null = null;
  private static persisting: Promise<unknown> = Promise.resolve();
  /** Keys a failed clear has left behind and no write has replaced since. */
  private static stale: Set<string> | null = null;

  /** Swaps the platform stores (tests) and forgets what was loaded. */
  static setStores(plain: KeyValueStore, secure: SecureStorePlugin): void {
    SPUtils.plain = plain;
    SPUtils.secure = secure;
    SPUtils.values = null;
    SPUtils.opening = null;
    SPUtils.persisting = Promise.resolve();
    SPUtils.stale = null;
  }

  static init(): Promise<void> {
    SPUtils.opening ??= (async () => {
      const pending = await SPUtils.plain.get(CLEAR_PENDING);
      if (pending != null) await SPUtils.finishClear(pending);
      const isStale = (k: string) => SPUtils.stale?.has(k) === true;
      const values = new Map<string, Stored>();
      // A secret found in the plain store is never taken for the real one.
      const keys = (await SPUtils.plain.keys()).filter(
        (k) => k !== CLEAR_PENDING && !SECURE_KEYS.has(k) && !isStale(k),
      );
      const raws = await Promise.all(keys.map((k) => SPUtils.plain.get(k)));
      keys.forEach((k, i) => {
        const raw = raws[i];
        if (raw != null) values.set(k, decode(raw));
      });
      for (const k of SECURE_KEYS) {
        if (isStale(k)) continue;
        try {
          const { value } = await SPUtils.secure.get({ key: k });
          if (value != null) values.set(k, decode(value));
        } catch (e) {
          Log.d('SPUtils secure read failed', k, e);
        }
      }
      SPUtils.values = values;
    })();
    return SPUtils.opening;
  }

  private static get memory(): Map<string, Stored> {
    if (!SPUtils.values) throw new Error('SPUtils.init has not completed');
    return SPUtils.values;
  }

  private static read<T extends Stored>(key: string, type: 'string' | 'boolean' | 'number'): T | null {
    const v = SPUtils.memory.get(key);
    return typeof v === type ? (v as T) : null;
  }

  static getString(key: string): string | null {
    return SPUtils.read<string>(key, 'string');
  }

  static getBool(key: string): boolean | null {
    return SPUtils.read<boolean>(key, 'boolean');
  }

  static getDouble(key: string): number | null {
    return SPUtils.read<number>(key, 'number');
  }

  static getInt(key: string): number | null {
    const v = SPUtils.read<number>(key, 'number');
    return v == null ? null : Math.trunc(v);
  }

  static contains(key: string): boolean {
    return SPUtils.memory.has(key);
  }

  static setString(key: string, value: string): Promise<boolean> {
    return SPUtils.write(key, value);
  }

  static setBool(key: string, value: boolean): Promise<boolean> {
    return SPUtils.write(key, value);
  }

  static setDouble(key: string, value: number): Promise<boolean> {
    return SPUtils.write(key, value);
  }

  static setInt(key: string, value: number): Promise<boolean> {
    return SPUtils.write(key, Math.trunc(value));
  }

  static remove(key: string): Promise<boolean> {
    return SPUtils.whenOpen(() => {
      SPUtils.memory.delete(key);
      return SPUtils.persist(async () => {
        try {
          await SPUtils.removeStored(key);
        } catch (e) {
          // Left behind: removed at the next start like the leftovers of a clear.
          await SPUtils.markStale(new Set([...(SPUtils.stale ?? []), key]));
          throw e;
        }
        await SPUtils.settled(key);
      });
    });
  }

  /**
   * Removes every key. The secure store goes first, and each store is tried whatever the other did;
   * what does not go is removed at the next start, before anything reads it.
   */
  static clear(): Promise<boolean> {
    return SPUtils.whenOpen(() => {
      const stale = new Set([...SPUtils.memory.keys(), ...(SPUtils.stale ?? [])]);
      SPUtils.memory.clear();
      return SPUtils.persist(async () => {
        const secureCleared = await attempt(() => SPUtils.secure.clear());
        const plainCleared = await attempt(() => SPUtils.plain.clear());
        if (secureCleared && plainCleared) {
          SPUtils.stale = null;
          return;
        }
        await SPUtils.markStale(stale);
        throw new Error('clear did not complete');
      });
    });
  }

  private static write(key: string, value: Stored): Promise<boolean> {
    return SPUtils.whenOpen(() => {
      SPUtils.memory.set(key, value);
      const text = encode(value);
      return SPUtils.persist(async () => {
        await (SECURE_KEYS.has(key)
          ? SPUtils.secure.set({ key, value: text })
          : SPUtils.plain.set(key, text));
        await SPUtils.settled(key);
      });
    });
  }

  private static removeStored(key: string): Promise<void> {
    return SECURE_KEYS.has(key) ? SPUtils.secure.remove({ key }) : SPUtils.plain.remove(key);
  }

  /** Removes what an earlier clear left behind; what still fails stays marked for the next start. */
  private static async finishClear(pending: string): Promise<void> {
    let listed: unknown = null;
    try {
      listed = JSON.parse(pending);
    } catch {
      // Unreadable: everything goes.
    }
    const stale = Array.isArray(listed)
      ? listed.filter((k): k is string => typeof k === 'string')
      : [...SECURE_KEYS, ...(await SPUtils.plain.keys()).filter((k) => k !== CLEAR_PENDING)];
    const left = new Set<string>();
    for (const key of stale) {
      if (!(await attempt(() => SPUtils.removeStored(key)))) left.add(key);
    }
    await SPUtils.markStale(left);
  }

  /** A key written or removed since a failed clear is no longer the clear's to remove. */
  private static async settled(key: string): Promise<void> {
    const stale = SPUtils.stale;
    if (stale?.delete(key)) await SPUtils.markStale(stale);
  }

  private static async markStale(stale: Set<string>): Promise<void> {
    SPUtils.stale = stale.size > 0 ? stale : null;
    const saved = await attempt(() =>
      stale.size > 0
        ? SPUtils.plain.set(CLEAR_PENDING, JSON.stringify([...stale]))
        : SPUtils.plain.remove(CLEAR_PENDING),
    );
    if (!saved) Log.d('SPUtils could not record the unfinished clear');
  }

  /** Runs at once when the store is open (so a read right after sees the change), else after opening. */
  private static whenOpen(op: () => Promise<boolean>): Promise<boolean> {
    if (SPUtils.values) return op();
    return SPUtils.init().then(op);
  }

  /** Chains platform writes so they land in the order they were made. */
  private static persist(op: () => Promise<void>): Promise<boolean> {
    const done = SPUtils.persisting.then(op).then(
      () => true,
      (e: unknown) => {
        Log.d('SPUtils write failed', e);
        return false;
      },
    );
    SPUtils.persisting = done;
    return done;
  }
}
