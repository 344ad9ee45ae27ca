import type { AliPayAuthInfoEntity } from '@/entity/ali_pay_auth_info_entity';
import type { ALiPayInfoEntity } from '@/entity/ali_pay_info_entity';
import type { UserProfileEntity } from '@/entity/user_profile_entity';
import { AlipayKitPlatform, type AlipayResp } from '@/platform/alipay';
import { AliPayUtils, AlipayResult } from '@/utils/ali_pay_utils';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { Stream, StreamSubscription } from '@/platform/toolkit/stream';
import { UserProvider } from '@/provider/user_provider';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { LoginService } from '@/service/login_service';
import { PublicService } from '@/service/public_service';
import { OwnerScope } from '@/pages/wallet/wallet_owner';

export interface BindAlipayDeps {
  /** The current user's profile says an Alipay account is bound. */
  isBound(): boolean;
  /** The bound account; null when there is none or the request failed. */
  readBinding(): Promise<ALiPayInfoEntity | null>;
  authInfo(): Promise<CallOutcome<AliPayAuthInfoEntity>>;
  authorize(authInfo: string): Promise<void>;
  answers: Stream<AlipayResp>;
  bind(authCode: string): Promise<CallOutcome<string>>;
  /** The refreshed profile; null when the refresh failed. */
  refreshUser(): Promise<UserProfileEntity | null>;
  toast(text: string): void;
  owner?: () => string | null;
}

export const defaultBindAlipayDeps = (): BindAlipayDeps => ({
  isBound: () => UserProvider.instance.profile?.bindAlipay === true,
  // The request has no failure callback: once it is over without an answer, there is no binding to show.
  readBinding: () =>
    new Promise((resolve) => void PublicService.getAlipayInfo(resolve).finally(() => resolve(null))),
  authInfo: () => awaited(LoginService).aliPayLogin(),
  authorize: (authInfo) => AliPayUtils.auth(authInfo),
  answers: AlipayKitPlatform.instance.authResp,
  bind: (code) => awaited(PublicService).bindAlipay(code),
  refreshUser: () => UserProvider.instance.refreshUser().catch(() => null),
  toast: (text) => overlay.showToast(text),
});

/**
 * The Alipay binding: the bound account, or binding one through an Alipay authorisation. The bound
 * state is the current user's profile; the auth code and the authorisation's answer are never logged.
 */
export class BindAlipayProvider extends ChangeNotifier {
  binding: ALiPayInfoEntity | null = null;
  /** Only an answer to this page's own authorisation binds. */
  private pending = false;
  private readonly scope: OwnerScope;
  private readonly subscription: StreamSubscription;

  constructor(private readonly deps: BindAlipayDeps = defaultBindAlipayDeps()) {
    super();
    this.scope = new OwnerScope(deps.owner);
    this.subscription = deps.answers.listen((resp) => void this.onAnswer(resp));
    if (deps.isBound()) void this.load();
  }

  get bound(): boolean {
    return this.deps.isBound();
  }

  /** A failure leaves the default picture and an empty nickname. */
  async load(): Promise<void> {
    const binding = await this.deps.readBinding();
    if (!this.live()) return;
    this.binding = binding;
    this.notifyListeners();
  }

  /** "去绑定". */
  async bind(): Promise<void> {
    const r = await this.deps.authInfo();
    if (!this.live()) return;
    if (!r.ok) {
      this.deps.toast(r.msg);
      return;
    }
    if (!r.data) return;
    this.pending = true;
    await this.deps.authorize(r.data.authInfo);
  }

  /**
   * Any answer with a result text is sent, whatever its status: the server decides on the code (a
   * cancelled authorisation carries none and is refused there).
   */
  private async onAnswer(resp: AlipayResp): Promise<void> {
    if (!this.pending || !this.live()) return;
    if (resp.result === null || resp.result === undefined) return;
    let result: AlipayResult;
    try {
      result = AlipayResult.fromUrlEncoded(resp.result);
    } catch {
      return;
    }
    this.pending = false;
    const r = await this.deps.bind(result.auth_code ?? '');
    if (!this.live()) return;
    if (!r.ok) {
      this.deps.toast(r.msg);
      return;
    }
    this.deps.toast('绑定成功');
    const profile = await this.deps.refreshUser();
    if (!profile || !this.live()) return;
    this.notifyListeners();
    await this.load();
  }

  private live(): boolean {
    if (this.disposed) return false;
    if (this.scope.current) return true;
    this.binding = null;
    this.pending = false;
    this.notifyListeners();
    return false;
  }

  override dispose(): void {
    this.subscription.cancel();
    super.dispose();
  }
}
