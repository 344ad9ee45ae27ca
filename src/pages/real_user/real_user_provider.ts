import type { RealPersonAuthResultEntity } from '@/entity/real_person_auth_result_entity';
import type { UserRealGenerateEntity } from '@/entity/user_real_generate_entity';
import type { NavigatorState } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { UserProvider } from '@/provider/user_provider';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { UserService } from '@/service/user_service';
import { Log } from '@/utils/log';
import { Toast } from '@/utils/toast';
import { AlipayWebViewPage } from '@/pages/wallet/alipay_web_view_page';
import { classifyWebAddress, webAddressPolicy } from '@/widgets/web_address_rules';

export type RealUserState = 'none' | 'success' | 'failure';

export const CHECK_ADDRESS_REFUSED = '认证地址无效，无法打开认证页面，请稍后重试';

/** What marking the user verified needs of the current-user holder. */
export type VerifiedUser = Pick<UserProvider, 'profile' | 'setUser' | 'refreshUser'>;

/**
 * Marks the held profile verified at once; without one loaded, fetches it, so that the real-name
 * gates after this page see the server's answer rather than nothing.
 */
export async function markUserVerified(user: VerifiedUser): Promise<void> {
  if (user.profile) {
    await user.setUser(user.profile.copyWith({ realUserStatus: true }));
    return;
  }
  try {
    await user.refreshUser();
  } catch (e) {
    Log.d('profile refresh after the face check failed', String(e));
  }
}

export interface RealUserDeps {
  generate: () => Promise<CallOutcome<UserRealGenerateEntity>>;
  result: (certifyId: string) => Promise<CallOutcome<RealPersonAuthResultEntity>>;
  /** The provider's check page; completes when it has closed, however it closed. */
  openCheck: (url: string) => Promise<void>;
  /** Only https on an allowed host (local http in development) is opened. */
  addressAllowed: (url: string) => boolean;
  markVerified: () => Promise<void>;
  toast: (text: string) => void;
  showLoading: () => void;
  dismissLoading: () => void;
}

export function defaultRealUserDeps(navigator: NavigatorState): RealUserDeps {
  return {
    generate: () => awaited(UserService).getRealUserUrl(),
    result: (id) => awaited(UserService).getRealUserResult(id),
    openCheck: async (url) => void (await AlipayWebViewPage.push(navigator, url)),
    addressAllowed: (url) => classifyWebAddress(url, webAddressPolicy()) === 'inApp',
    markVerified: () => markUserVerified(UserProvider.instance),
    toast: (t) => overlay.showToast(t),
    showLoading: () => Toast.showLoading(),
    dismissLoading: () => overlay.dismiss(),
  };
}

/** The face check: the server opens a certification, the provider checks, the server tells the outcome. */
export class RealUserProvider extends ChangeNotifier {
  certification: UserRealGenerateEntity | null = null;
  result: RealPersonAuthResultEntity | null = null;

  constructor(private readonly deps: RealUserDeps) {
    super();
  }

  get state(): RealUserState {
    if (!this.result) return 'none';
    return this.result.realUserStatus ? 'success' : 'failure';
  }

  async getUserRealUserGenerate(): Promise<void> {
    this.deps.showLoading();
    const r = await this.deps.generate();
    this.deps.dismissLoading();
    if (!r.ok) {
      this.deps.toast(r.msg);
      return;
    }
    if (!r.data) return;
    this.certification = r.data;
    // No check ran, so there is no result to fetch: the button stays for another try.
    if (!this.deps.addressAllowed(r.data.certifyUrl)) {
      this.deps.toast(CHECK_ADDRESS_REFUSED);
      return;
    }
    await this.deps.openCheck(r.data.certifyUrl);
    await this.getResult();
  }

  async getResult(): Promise<void> {
    const held = this.certification;
    if (!held) return;
    const r = await this.deps.result(held.certifyId);
    if (this.disposed) return;
    if (!r.ok) {
      this.deps.toast(r.msg);
      return;
    }
    if (!r.data) return;
    this.result = r.data;
    this.notifyListeners();
    if (r.data.realUserStatus) await this.deps.markVerified();
  }
}
