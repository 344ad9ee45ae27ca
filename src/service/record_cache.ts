import { Sp } from '@/constant/sp';
import { ExceptionHandle } from '@/net/error_handle';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { CallOutcome } from './callbacks';

/** How long a held record serves before the next read asks the server again. */
export interface Freshness {
  maxAgeMs: number;
}

interface Entry {
  held?: { data: unknown; at: number };
  inFlight?: Promise<CallOutcome<unknown>>;
}

export interface RecordCacheDeps {
  now(): number;
  /** The signed-in account; held records belong to it and go when it changes. */
  owner(): string | null;
}

const appDeps: RecordCacheDeps = {
  now: () => Date.now(),
  owner: () => Sp.getToken()?.imInfo?.account ?? null,
};

/**
 * Server records read by many screens, one per key: a fresh held copy answers at once, and callers
 * asking while a read is under way share that one request. Only successes are held. Everything goes on
 * sign-out and when another account signs in, and a read started before an invalidation or a clear
 * is never held after it.
 */
export class RecordCache extends ChangeNotifier {
  static readonly instance = new RecordCache();

  private readonly entries = new Map<string, Entry>();
  private heldFor: string | null = null;

  constructor(private readonly deps: RecordCacheDeps = appDeps) {
    super();
  }

  /** The record under `key`: held while fresh, else read once by `load` for every caller meanwhile. */
  read<T>(key: string, load: () => Promise<CallOutcome<T>>, freshness: Freshness): Promise<CallOutcome<T>> {
    this.followOwner();
    const entry = this.entries.get(key) ?? {};
    const held = entry.held;
    if (held && this.deps.now() - held.at <= freshness.maxAgeMs) {
      return Promise.resolve({ ok: true, data: held.data as T | null });
    }
    if (entry.inFlight) return entry.inFlight as Promise<CallOutcome<T>>;
    this.entries.set(key, entry);
    const inFlight: Promise<CallOutcome<T>> = run(load).then((outcome) => {
      // Invalidated or cleared meanwhile: the answer may predate the change, so it is not kept.
      if (this.entries.get(key) !== entry) return outcome;
      entry.inFlight = undefined;
      if (outcome.ok) {
        entry.held = { data: outcome.data, at: this.deps.now() };
        this.notifyListeners();
      } else if (!entry.held) {
        this.entries.delete(key);
      }
      return outcome;
    });
    entry.inFlight = inFlight;
    return inFlight;
  }

  /** The held record, fresh or not; undefined when none is held. No request. */
  peek<T>(key: string): T | null | undefined {
    this.followOwner();
    return this.entries.get(key)?.held?.data as T | null | undefined;
  }

  /** Holds a record the app itself just changed on the server. */
  put<T>(key: string, data: T | null): void {
    this.followOwner();
    this.entries.set(key, { held: { data, at: this.deps.now() } });
    this.notifyListeners();
  }

  /** Forgets `key`, or every key starting with `prefix`; the next read asks the server. */
  invalidate(key: string | { prefix: string }): void {
    const hit = (k: string) => (typeof key === 'string' ? k === key : k.startsWith(key.prefix));
    let changed = false;
    for (const k of [...this.entries.keys()]) {
      if (!hit(k)) continue;
      this.entries.delete(k);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** Forgets everything: on sign-out. */
  clear(): void {
    const had = this.entries.size > 0;
    this.entries.clear();
    this.heldFor = this.deps.owner();
    if (had) this.notifyListeners();
  }

  private followOwner(): void {
    const owner = this.deps.owner();
    if (owner !== this.heldFor) this.clear();
  }
}

async function run<T>(load: () => Promise<CallOutcome<T>>): Promise<CallOutcome<T>> {
  try {
    return await load();
  } catch {
    return { ok: false, code: ExceptionHandle.unknown_error, msg: '未知异常' };
  }
}
