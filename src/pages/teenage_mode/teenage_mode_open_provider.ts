import type { NavigatorState } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { DictUtils } from '@/utils/dict_utils';
import { AppWebView } from '@/widgets/app_web_view';
import { pushTeenageModePassword } from './teenage_mode_navigation';
import { TeenageModePasswordType } from './teenage_mode_password_type';
import { TeenModeUtils } from './teen_mode_utils';

export interface TeenageModeOpenDeps {
  hasPassword: () => boolean;
  enableTeenMode: (value: boolean) => Promise<unknown>;
  pushPassword: (type: TeenageModePasswordType) => Promise<boolean>;
  pushLockedPage: () => void;
  /** The dictionary entry `child-protection`, or null. */
  rulesUrl: () => string | null;
  openWebPage: (title: string, url: string) => void;
  toast: (text: string) => void;
}

export function defaultTeenageModeOpenDeps(navigator: NavigatorState): TeenageModeOpenDeps {
  return {
    hasPassword: () => TeenModeUtils.hasPassword(),
    enableTeenMode: (v) => TeenModeUtils.enableTeenMode(v),
    pushPassword: (type) => pushTeenageModePassword(navigator, type),
    pushLockedPage: () => void navigator.pushNamed('/teenageModePage'),
    rulesUrl: () => DictUtils.instance.getDictValue('child-protection')?.value ?? null,
    openWebPage: (title, url) => void AppWebView.push(title, url, { navigator }),
    toast: (t) => overlay.showToast(t),
  };
}

/** The introduction page: consent, then set a password or enter it to turn the lock on. */
export class TeenageModeOpenProvider extends ChangeNotifier {
  agreed = false;

  constructor(private readonly deps: TeenageModeOpenDeps) {
    super();
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.notifyListeners();
  }

  openRules(): void {
    const url = this.deps.rulesUrl();
    if (url) this.deps.openWebPage('岚栖青少年信息保护规则', url);
  }

  async open(): Promise<void> {
    if (!this.agreed) {
      this.deps.toast('请先阅读并同意岚栖《青少年信息保护规则》');
      return;
    }
    if (!this.deps.hasPassword()) {
      // Setting the password does not yet turn the lock on: the next tap asks for it.
      await this.deps.pushPassword(TeenageModePasswordType.set);
      return;
    }
    if (await this.deps.pushPassword(TeenageModePasswordType.verify)) {
      await this.deps.enableTeenMode(true);
      this.deps.pushLockedPage();
    }
  }
}
