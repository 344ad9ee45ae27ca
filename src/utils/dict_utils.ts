import { Sp } from '@/constant/sp';
import { DictValueEntity } from '@/entity/dict_value_entity';
import { LaunchScreen } from '@/platform/launch_screen';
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

  private dict = new Map<string, DictValueEntity>();
  /** The dictionary is the stored copy taken at start-up; the first fresh answer replaces it. */
  private provisional = false;

  /**
   * The start-up load. With a stored copy it goes on with the copy at once and asks for the fresh one
   * once `firstView` is on screen, so that neither the network nor the HTTP client's code holds up the
   * first view; the fresh answer lands when it comes. Without one it waits as `loadDict` does.
   */
  async loadDictAtStart(firstView: Promise<void> = LaunchScreen.gone()): Promise<void> {
    const stored = Sp.getFirstEnterApp() ? null : Sp.getDict();
    if (!stored || stored.size === 0 || this.dict.size > 0) return this.loadDict();
    this.dict = stored;
    this.provisional = true;
    void firstView.then(() => this.loadDict());
  }

  /** Loads after the privacy consent; merges on success, falls back to the stored copy otherwise. Never fails. */
  async loadDict(): Promise<void> {
    if (Sp.getFirstEnterApp()) return;
    Log.d('加载字典。。。');
    try {
      // The HTTP client is loaded with the first request, not with the start-up code.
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
