import { Sp } from '@/constant/sp';
import { DictValueEntity } from '@/entity/dict_value_entity';
import { Log } from '@/utils/log';

/** The server dictionary of feature switches, rates, agreement links and small lists. */
export class DictUtils {
  private static _instance: DictUtils | null = null;

  /** A fresh dictionary (tests). */
  static resetForTest(): void {
    DictUtils._instance = null;
  }

  static get instance(): DictUtils {
    DictUtils._instance ??= new DictUtils();
    return DictUtils._instance;
  }

  /**
   * How long a start with a stored dictionary waits for a fresh one before going on with the copy.
   * Short because the rest of a later start already takes about 0.7 s on a slow phone and the first
   * view is due within 1 s; the fresh answer still lands when it comes.
   */
  static readonly startPatienceMs = 250;

  private dict = new Map<string, DictValueEntity>();
  /** The dictionary is the stored copy taken at start-up; the first fresh answer replaces it. */
  private provisional = false;

  /**
   * The start-up load. With a stored copy it waits for the network at most `patience` ms and goes on
   * with the copy, and the fresh answer lands when it comes; without one it waits as `loadDict` does.
   */
  async loadDictAtStart(patience = DictUtils.startPatienceMs): Promise<void> {
    const stored = Sp.getFirstEnterApp() ? null : Sp.getDict();
    if (!stored || stored.size === 0 || this.dict.size > 0) return this.loadDict();
    this.dict = stored;
    this.provisional = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([this.loadDict(), new Promise((go) => (timer = setTimeout(go, patience)))]);
    clearTimeout(timer);
  }

  /** Loads after the privacy consent; merges on success, falls back to the stored copy otherwise. Never fails. */
  async loadDict(): Promise<void> {
    if (Sp.getFirstEnterApp()) return;
    Log.d('加载字典。。。');
    try {
      // The HTTP client is loaded with the first request, not with the start-up code: a start with a
      // stored copy waits for it within its patience.
      const { PublicService } = await import('@/service/public_service');
      await PublicService.getDict(
        (data) => {
          if (data == null) {
            this.fallBack();
            return;
          }
          // As on a start that waited: the fresh answer, not merged into the copy it stood in for.
          if (this.provisional) this.dict = new Map();
          this.provisional = false;
          for (const [key, json] of Object.entries(data)) {
            // An entry the answer names without a value is absent from now on.
            const entry = DictValueEntity.readEntry(json);
            if (entry) this.dict.set(key, entry);
            else this.dict.delete(key);
          }
          Sp.setDict(this.dict);
        },
        (code) => {
          Log.d('加载字典失败' + code);
          this.fallBack();
        },
      );
    } catch (e) {
      Log.d('加载字典失败', e);
      this.fallBack();
    }
  }

  /** The stored copy replaces what is in memory, unless there is none: a failed load never empties it. */
  private fallBack(): void {
    this.provisional = false;
    const stored = Sp.getDict();
    if (stored && stored.size > 0) this.dict = stored;
  }

  getDictValue(key: string): DictValueEntity | null {
    return this.dict.get(key) ?? null;
  }

  /** A switch is on exactly when its value is the text "true". */
  isOn(key: string): boolean {
    return this.getDictValue(key)?.value === 'true';
  }

  /** The entry's value text, or the fallback when absent. */
  text(key: string, fallback = ''): string {
    return this.getDictValue(key)?.value ?? fallback;
  }
}

/** `getDictValue(key)`: the reading most screens use. */
export function getDictValue(key: string): DictValueEntity | null {
  return DictUtils.instance.getDictValue(key);
}
