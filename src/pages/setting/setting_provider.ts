import type { NavigatorState } from '@/platform/navigator';
import { ChangeNotifier, type Listenable } from '@/platform/toolkit/change_notifier';
import { UserProvider } from '@/provider/user_provider';
import type { UserProfileEntity } from '@/entity/user_profile_entity';
import { DialogUtils } from '@/dialog/dialog_utils';
import { DictUtils } from '@/utils/dict_utils';
import { AppWebView } from '@/widgets/app_web_view';
import { showsAlipayRow } from './account_gates';
import { defaultAccountExit, leaveAccount, type AccountExit } from './leave_account';

export interface SettingDeps {
  user: Listenable & { readonly profile: UserProfileEntity | null };
  dict: { text(key: string): string; isOn(key: string): boolean };
  confirm(text: string, onConfirm: () => void): void;
  openWeb(title: string, url: string): void;
  exit: AccountExit;
}

export function defaultSettingDeps(navigator: NavigatorState): SettingDeps {
  return {
    user: UserProvider.instance,
    dict: DictUtils.instance,
    confirm: (text, onConfirm) => DialogUtils.showConfirmDialog(text, onConfirm),
    openWeb: (title, url) => void AppWebView.push(title, url, { navigator }),
    exit: defaultAccountExit(navigator),
  };
}

export const SIGN_OUT_QUESTION = ' 确定要退出登录吗？';

const AGREEMENTS = {
  privacy: ['隐私政策', 'privacy-policy'],
  terms: ['用户协议', 'terms-of-service'],
} as const;

/** The settings page: the Alipay row follows the current user; sign-out ends on "/login". */
export class SettingProvider extends ChangeNotifier {
  private readonly onUser = () => this.notifyListeners();

  constructor(private readonly deps: SettingDeps) {
    super();
    deps.user.addListener(this.onUser);
  }

  get showAlipay(): boolean {
    return showsAlipayRow(this.deps.dict);
  }

  get alipayBound(): boolean {
    return this.deps.user.profile?.bindAlipay === true;
  }

  /** The agreement page; nothing while the dictionary has no address for it. */
  openAgreement(which: keyof typeof AGREEMENTS): void {
    const [title, key] = AGREEMENTS[which];
    const url = this.deps.dict.text(key);
    if (url) this.deps.openWeb(title, url);
  }

  /** Asks first; the answer "确认" signs out. */
  signOut(): Promise<void> {
    return new Promise((done) => {
      this.deps.confirm(SIGN_OUT_QUESTION, () => void leaveAccount(this.deps.exit).then(done));
    });
  }

  override dispose(): void {
    this.deps.user.removeListener(this.onUser);
    super.dispose();
  }
}
