import { TeenageVideoEntity } from '@/entity/teenage_video_entity';
import type { NavigatorState } from '@/platform/navigator';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { DictUtils } from '@/utils/dict_utils';
import { Log } from '@/utils/log';
import { classifyWebAddress, webAddressPolicy } from '@/widgets/web_address_rules';
import { pushTeenageModePassword } from './teenage_mode_navigation';
import { TeenageModePasswordType } from './teenage_mode_password_type';
import { TeenModeUtils } from './teen_mode_utils';

export interface TeenageModeDeps {
  loadDict: () => Promise<void>;
  /** The dictionary entry `childs-mode-list`, or null. */
  videoListText: () => string | null;
  /** Server addresses play only when the in-app web rules would load them. */
  addressAllowed: (url: string) => boolean;
  pushPassword: (type: TeenageModePasswordType) => Promise<boolean>;
  enableTeenMode: (value: boolean) => Promise<unknown>;
  /** "/splash" with every route removed, so the start-up decision runs again. */
  restart: () => void;
  playVideo: (url: string) => void;
}

export function defaultTeenageModeDeps(
  navigator: NavigatorState,
  playVideo: (url: string) => void,
): TeenageModeDeps {
  return {
    loadDict: () => DictUtils.instance.loadDict(),
    videoListText: () => DictUtils.instance.getDictValue('childs-mode-list')?.value ?? null,
    addressAllowed: (url) => classifyWebAddress(url, webAddressPolicy()) === 'inApp',
    pushPassword: (type) => pushTeenageModePassword(navigator, type),
    enableTeenMode: (v) => TeenModeUtils.enableTeenMode(v),
    restart: () => void navigator.pushNamedAndRemoveUntil('/splash', () => false),
    playVideo,
  };
}

/** The locked page: the server's video grid, left only with the password. */
export class TeenageModeProvider extends ChangeNotifier {
  videos: TeenageVideoEntity[] = [];

  constructor(private readonly deps: TeenageModeDeps) {
    super();
  }

  async load(): Promise<void> {
    await this.deps.loadDict();
    if (this.disposed) return;
    const text = this.deps.videoListText();
    if (text == null) return;
    this.videos = this.decode(text);
    this.notifyListeners();
  }

  play(video: TeenageVideoEntity): void {
    if (this.deps.addressAllowed(video.videoUrl)) this.deps.playVideo(video.videoUrl);
  }

  async close(): Promise<void> {
    if (!(await this.deps.pushPassword(TeenageModePasswordType.verify))) return;
    await this.deps.enableTeenMode(false);
    this.deps.restart();
  }

  private decode(text: string): TeenageVideoEntity[] {
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      return list.flatMap((item) => {
        try {
          return [TeenageVideoEntity.fromJson(item as Record<string, unknown>)];
        } catch {
          return [];
        }
      });
    } catch (e) {
      Log.d('childs-mode-list 无法解析', e);
      return [];
    }
  }
}
