import { preferencesStore, type KeyValueStore } from '@/platform/preferences';
import { SecureStore, type SecureStorePlugin } from '@/platform/secure_store';
import { Log } from '@/utils/log';

type Stored = string | boolean | number;

/** Keys whose values are secrets: they live in the secure store, never in the plain one. */
const SECURE_KEYS = new Set(['token']);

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

  /** Swaps the platform stores (tests) and forgets what was loaded. */
  static setStores(plain: KeyValueStore, secure: SecureStorePlugin): void {
    SPUtils.plain = plain;
    SPUtils.secure = secure;
    SPUtils.values = null;
    SPUtils.opening = null;
    SPUtils.persisting = Promise.resolve();
  }

  static init(): Promise<void> {
    SPUtils.opening ??= (async () => {
      const values = new Map<string, Stored>();
      const keys = await SPUtils.plain.keys();
      const raws = await Promise.all(keys.map((k) => SPUtils.plain.get(k)));
      keys.forEach((k, i) => {
        const raw = raws[i];
        if (raw != null && !SECURE_KEYS.has(k)) values.set(k, decode(raw));
      });
      for (const k of SECURE_KEYS) {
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
      return SPUtils.persist(() =>
        SECURE_KEYS.has(key) ? SPUtils.secure.remove({ key }) : SPUtils.plain.remove(key),
      );
    });
  }

  static clear(): Promise<boolean> {
    return SPUtils.whenOpen(() => {
      SPUtils.memory.clear();
      return SPUtils.persist(async () => {
        await SPUtils.plain.clear();
        await SPUtils.secure.clear();
      });
    });
  }

  private static write(key: string, value: Stored): Promise<boolean> {
    return SPUtils.whenOpen(() => {
      SPUtils.memory.set(key, value);
      const text = encode(value);
      return SPUtils.persist(() =>
        SECURE_KEYS.has(key) ? SPUtils.secure.set({ key, value: text }) : SPUtils.plain.set(key, text),
      );
    });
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
