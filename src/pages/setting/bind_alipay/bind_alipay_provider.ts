import type { AliPayAuthInfoEntity } from '@/entity/ali_pay_auth_info_entity';
import type { ALiPayInfoEntity } from '@/entity/ali_pay_info_entity';
import { AlipayKitPlatform, type AlipayResp } from '@/platform/alipay';
import { AliPayUtils, AlipayResult } from '@/utils/ali_pay_utils';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { Stream, StreamSubscription } from '@/platform/toolkit/stream';
import { UserProvider } from '@/provider/user_provider';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { LoginService } from '@/service/login_service';
import { PublicService } from '@/service/public_service';
import { ALIPAY_OK } from '@/pages/login/login_provider';

export interface BindAlipayDeps {
  readBinding(): Promise<ALiPayInfoEntity | null>;
  authInfo(): Promise<CallOutcome<AliPayAuthInfoEntity>>;
  authorize(authInfo: string): Promise<void>;
  answers: Stream<AlipayResp>;
  bind(authCode: string): Promise<CallOutcome<string>>;
  refreshUser(): Promise<unknown>;
  toast(text: string): void;
}

export const defaultBindAlipayDeps: BindAlipayDeps = {
  // The request has no failure callback: once it is over without an answer, there is no binding to show.
  readBinding: () =>
    new Promise((resolve) => void PublicService.getAlipayInfo(resolve).finally(() => resolve(null))),
  authInfo: () => awaited(LoginService).aliPayLogin(),
  authorize: (authInfo) => AliPayUtils.auth(authInfo),
  answers: AlipayKitPlatform.instance.authResp,
  bind: (code) => awaited(PublicService).bindAlipay(code),
  refreshUser: () => UserProvider.instance.refreshUser(),
  toast: (text) => overlay.showToast(text),
};

/** The Alipay binding: shows the bound account, or binds one through the Alipay app. */
export class BindAlipayProvider extends ChangeNotifier {
  binding: ALiPayInfoEntity | null = null;
  loaded = false;
  private pending = false;
  private readonly subscription: StreamSubscription;

  constructor(private readonly deps: BindAlipayDeps = defaultBindAlipayDeps) {
    super();
    this.subscription = deps.answers.listen((resp) => void this.onAnswer(resp));
    void this.load();
  }

  async load(): Promise<void> {
    const binding = await this.deps.readBinding();
    if (this.disposed) return;
    this.binding = binding;
    this.loaded = true;
    this.notifyListeners();
  }

  async bind(): Promise<void> {
    const r = await this.deps.authInfo();
    if (!r.ok) {
      this.deps.toast(r.msg);
      return;
    }
    if (!r.data) return;
    this.pending = true;
    await this.deps.authorize(r.data.authInfo);
  }

  /** Only the answer to this page's own request binds. */
  private async onAnswer(resp: AlipayResp): Promise<void> {
    if (this.disposed || !this.pending) return;
    this.pending = false;
    if (resp.resultStatus !== ALIPAY_OK || !resp.result) return;
    const result = AlipayResult.fromUrlEncoded(resp.result);
    if (!result.success || !result.auth_code) return;
    const r = await this.deps.bind(result.auth_code);
    this.deps.toast(r.ok ? '绑定成功' : r.msg);
    if (!r.ok) return;
    await this.deps.refreshUser();
    await this.load();
  }

  override dispose(): void {
    this.subscription.cancel();
    super.dispose();
  }
}
