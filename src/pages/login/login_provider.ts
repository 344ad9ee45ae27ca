import { navigatorKey } from '@/app_navigator';

import { Sp } from '@/constant/sp';
import type { AliPayAuthInfoEntity } from '@/entity/ali_pay_auth_info_entity';
import type { TokenEntity } from '@/entity/token_entity';
import type { UserProfileEntity } from '@/entity/user_profile_entity';
import { AlipayKitPlatform, type AlipayResp } from '@/platform/alipay';
import { AliPayUtils, AlipayResult } from '@/utils/ali_pay_utils';
import type { NavigatorState } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { Stream, StreamSubscription } from '@/platform/toolkit/stream';
import { UserProvider } from '@/provider/user_provider';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { LoginService, type PhoneLogin } from '@/service/login_service';
import { getDictValue } from '@/utils/dict_utils';
import { Log } from '@/utils/log';
import { SPUtils } from '@/utils/sp_utils';
import { Tools } from '@/utils/tools';
import { sendVerifyCode, VerifyCodeAction } from '@/utils/verify_code_utils';
import { TextEditingController } from '@/widgets/text_editing_controller';

export interface LoginArgs {
  /** The second sign-in page after an Alipay sign-in whose account has no phone yet. */
  isBindPhone: boolean;
  appleSub: string | null;
  alipayOpenId: string | null;
}

/** The payment app's answer code for a finished authorisation. */
export const ALIPAY_OK = 9000;
const NEED_CONSENT = '请阅读并同意隐私协议';
const LOGIN_FAILED = '登录失败';
export const LOGIN_NOT_SAVED = '登录信息保存失败，请重试';

/** What the sign-in page talks to; the real services, bridge, store and overlay by default. */
export interface LoginDeps {
  navigator: () => NavigatorState | null;
  /** Whether this page is the top route: only that one acts on an Alipay answer. */
  isTopPage: () => boolean;
  verifyCodeLogin: (login: PhoneLogin) => Promise<CallOutcome<TokenEntity>>;
  aliPayAuthInfo: () => Promise<CallOutcome<AliPayAuthInfoEntity>>;
  alipayAuth: (authCode: string) => Promise<CallOutcome<TokenEntity>>;
  alipayInstalled: () => Promise<boolean>;
  alipayAuthorize: (authInfo: string) => Promise<void>;
  alipayAnswers: Stream<AlipayResp>;
  refreshUser: () => Promise<UserProfileEntity | null>;
  sendCode: (phone: string) => Promise<boolean>;
  dictValue: (key: string) => string | undefined;
  openWebPage: (title: string, url: string) => void;
  closeKeyboard: () => void;
  toast: (text: string) => void;
  showLoading: () => void;
  dismissLoading: () => void;
}

export function defaultLoginDeps(isTopPage: () => boolean): LoginDeps {
  return {
    navigator: () => navigatorKey.currentState,
    isTopPage,
    verifyCodeLogin: (login) => awaited(LoginService).verifyCodeLogin(login),
    aliPayAuthInfo: () => awaited(LoginService).aliPayLogin(),
    alipayAuth: (code) => awaited(LoginService).alipayAuth(code),
    alipayInstalled: () => AliPayUtils.isInstalled(),
    alipayAuthorize: (authInfo) => AliPayUtils.auth(authInfo),
    alipayAnswers: AlipayKitPlatform.instance.authResp,
    // A failed load counts as no profile: the page says "登录失败" and stays.
    refreshUser: () => UserProvider.instance.refreshUser().catch(() => null),
    sendCode: (phone) => sendVerifyCode(VerifyCodeAction.login, phone),
    dictValue: (key) => getDictValue(key)?.value,
    openWebPage: (title, url) =>
      void import('@/widgets/app_web_view').then(({ AppWebView }) => AppWebView.push(title, url)),
    closeKeyboard: () => Tools.closeKeyboard(),
    toast: (text) => overlay.showToast(text),
    showLoading: () => overlay.showLoading(),
    // Only the loading indicator: an untagged dismiss would otherwise close the topmost dialog.
    dismissLoading: () => {
      if (overlay.isLoadingShown) overlay.dismiss();
    },
  };
}

const removeAll = () => false;

/** The sign-in page: phone and code, the Alipay entry, and the phone binding after Alipay. */
export class LoginProvider extends ChangeNotifier {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  canLogin = false;
  agreed = false;
  /** Whether the Alipay app is installed; null until the check answers (or when it is not needed). */
  alipayInstalled: boolean | null = null;
  readonly isBindPhone: boolean;
  readonly appleSub: string | null;
  readonly alipayOpenId: string | null;

  private readonly authSubscription: StreamSubscription;
  /** Set while this page waits for its own authorisation in the payment app. */
  private alipayPending = false;
  private readonly onFieldChange = () => {
    const can = this.phoneController.text !== '' && this.codeController.text !== '';
    if (can === this.canLogin) return;
    this.canLogin = can;
    this.notifyListeners();
  };

  constructor(
    args: LoginArgs,
    private readonly deps: LoginDeps,
  ) {
    super();
    this.isBindPhone = args.isBindPhone;
    this.appleSub = args.appleSub;
    this.alipayOpenId = args.alipayOpenId;
    this.phoneController.addListener(this.onFieldChange);
    this.codeController.addListener(this.onFieldChange);
    // Opening the sign-in page always drops the stored sign-in record; the consent stays given.
    void SPUtils.remove(Sp.token)
      .then(() => Sp.setFirstEnterApp())
      .catch((e: unknown) => Log.e('login page store', e));
    this.authSubscription = deps.alipayAnswers.listen((resp) => void this.onAlipayAnswer(resp));
    if (this.showOtherLogins && this.alipayEnabled) {
      deps.alipayInstalled().then(
        (installed) => {
          this.alipayInstalled = installed;
          this.notifyListeners();
        },
        () => {},
      );
    }
  }

  /** The row of other sign-in ways: only once the app is out of store review. */
  get showOtherLogins(): boolean {
    return this.deps.dictValue('is_reviewing') === 'false';
  }

  private get alipayEnabled(): boolean {
    return !this.isBindPhone && this.deps.dictValue('oauth_alipay') === 'true';
  }

  get showAlipay(): boolean {
    return this.showOtherLogins && this.alipayEnabled && this.alipayInstalled === true;
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.notifyListeners();
  }

  /** "用户协议" or "隐私政策" from the dictionary's links; nothing when the link is missing. */
  openAgreement(which: 'terms' | 'privacy'): void {
    const [title, key] =
      which === 'terms' ? ['用户协议', 'terms-of-service'] : ['隐私政策', 'privacy-policy'];
    const url = this.deps.dictValue(key);
    if (url) this.deps.openWebPage(title, url);
  }

  /** The code button's send step. */
  sendCode(): Promise<boolean> {
    return this.deps.sendCode(this.phoneController.text);
  }

  async onTapLogin(): Promise<void> {
    if (!this.isBindPhone && !this.agreed) {
      this.deps.toast(NEED_CONSENT);
      return;
    }
    this.deps.showLoading();
    const r = await this.deps.verifyCodeLogin({
      phone: this.phoneController.text,
      verifyCode: this.codeController.text,
      ...(this.appleSub !== null && { appleSub: this.appleSub }),
      ...(this.alipayOpenId !== null && { alipayOpenId: this.alipayOpenId }),
    });
    if (!r.ok) {
      this.deps.dismissLoading();
      // 403: the REST client shows its own sign-out dialog.
      if (r.code !== 403) this.deps.toast(r.msg);
      return;
    }
    await this.onSuccessLogin(r.data);
  }

  async aliPayLogin(): Promise<void> {
    this.deps.closeKeyboard();
    if (!this.agreed) {
      this.deps.toast(NEED_CONSENT);
      return;
    }
    this.deps.showLoading();
    const r = await this.deps.aliPayAuthInfo();
    this.deps.dismissLoading();
    if (!r.ok) {
      this.deps.toast(r.msg);
      return;
    }
    if (!r.data) return;
    this.alipayPending = true;
    try {
      await this.deps.alipayAuthorize(r.data.authInfo);
    } catch (e) {
      this.alipayPending = false;
      Log.e('alipay auth failed', e);
    }
  }

  /** Acts on an answer only for this page's own pending authorisation, and only on a success. */
  private async onAlipayAnswer(resp: AlipayResp): Promise<void> {
    if (this.disposed || !this.alipayPending || !this.deps.isTopPage()) return;
    this.alipayPending = false;
    if (resp.resultStatus !== ALIPAY_OK || !resp.result) return;
    const result = AlipayResult.fromUrlEncoded(resp.result);
    if (!result.success || !result.auth_code) return;
    const r = await this.deps.alipayAuth(result.auth_code);
    if (!r.ok) {
      this.deps.toast(r.msg);
      return;
    }
    const record = r.data;
    if (record?.isNeedBindPhone) {
      void this.deps.navigator()?.pushNamed('/login', {
        arguments: { isBindPhone: true, alipayOpenId: record.alipayOpenId },
      });
      return;
    }
    await this.onSuccessLogin(record);
  }

  /** Stores the record, loads the profile, and opens the main frame or profile completion. */
  async onSuccessLogin(record: TokenEntity | null): Promise<void> {
    if (!record) {
      this.deps.dismissLoading();
      this.deps.toast(LOGIN_FAILED);
      return;
    }
    const saved = await Sp.setToken(record);
    if (!saved) {
      // A record only in memory would be gone at the next start: stay signed out and say so.
      await SPUtils.remove(Sp.token);
      this.deps.dismissLoading();
      this.deps.toast(LOGIN_NOT_SAVED);
      return;
    }
    this.deps.dismissLoading();
    const profile = await this.deps.refreshUser();
    // The stored record is dropped again the next time a sign-in page opens.
    if (!profile) {
      this.deps.toast(LOGIN_FAILED);
      return;
    }
    const navigator = this.deps.navigator();
    if (profile.birth) void navigator?.pushNamedAndRemoveUntil('/appFramework', removeAll);
    else void navigator?.pushNamed('/improveInfo');
  }

  override dispose(): void {
    this.authSubscription.cancel();
    this.phoneController.dispose();
    this.codeController.dispose();
    super.dispose();
  }
}
