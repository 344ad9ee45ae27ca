import { Sp } from '@/constant/sp';
import type { NavigatorState } from '@/platform/navigator';
import { UserProvider } from '@/provider/user_provider';
import { TeenModeUtils } from '@/pages/teenage_mode/teen_mode_utils';
import { Log } from '@/utils/log';
import { SPUtils } from '@/utils/sp_utils';

export interface SplashDeps {
  navigator: () => NavigatorState | null;
  /** Shows the consent dialog; it answers through the callbacks. */
  showPrivacy: (onAgree: () => void, onDisagree: () => void) => void;
  /** Takes the consent dialog away again. */
  closePrivacy: () => void;
  closeApp: () => Promise<void> | void;
  initSDKS: () => Promise<void>;
  hideLaunchScreen: () => Promise<void> | void;
  delay: (ms: number) => Promise<void>;
}

const removeAll = () => false;

/** Where the first screen leads: teen-mode lock, sign-in, profile completion or the main frame. */
export class SplashDecision {
  constructor(private readonly deps: SplashDeps) {}

  async checkLogin(): Promise<void> {
    try {
      await SPUtils.init();
      await this.deps.hideLaunchScreen();
      if (Sp.getFirstEnterApp()) {
        this.deps.showPrivacy(
          () => void this.agree(),
          () => void this.deps.closeApp(),
        );
        return;
      }
    } catch (e) {
      Log.e('checkLogin error: ', e);
      this.toLogin();
      return;
    }
    await this.enterApp();
  }

  private async agree(): Promise<void> {
    this.deps.closePrivacy();
    await Sp.setFirstEnterApp();
    await this.deps.initSDKS();
    await this.deps.delay(1000);
    void this.enterApp();
  }

  async enterApp(): Promise<void> {
    try {
      await this.deps.delay(2000);
      const nav = this.deps.navigator();
      if (!nav) return;
      if (TeenModeUtils.isTeenModeEnabled()) {
        void nav.pushReplacementNamed('/teenageModePage');
        return;
      }
      const token = Sp.getToken();
      const profile = await UserProvider.instance.getLocationUserProfile();
      if (!token || !profile) {
        this.toLogin();
      } else if (profile.birth) {
        void nav.pushNamedAndRemoveUntil('/appFramework', removeAll);
      } else {
        void nav.pushNamed('/improveInfo');
      }
    } catch (e) {
      Log.e('enterApp error: ', e);
      this.toLogin();
    }
  }

  private toLogin(): void {
    void this.deps.navigator()?.pushNamedAndRemoveUntil('/login', removeAll);
  }
}
