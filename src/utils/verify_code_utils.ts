import type { CaptchaResultEntity } from '@/entity/captcha_result_entity';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier, ValueNotifier } from '@/platform/toolkit/change_notifier';
import type { OnError } from '@/service/callbacks';
import { PublicService, type SmsPurpose } from '@/service/public_service';
import { SlideCaptcha } from '@/widgets/slide_captcha';

/** What a code is for; each purpose counts down on its own. */
export enum VerifyCodeAction {
  login = 'login',
  changePhone = 'changePhone',
}

export function verifyCodeActionText(action: VerifyCodeAction): string {
  return `VerifyCodeAction.${action}`;
}

export const COUNTDOWN_SECONDS = 60;

/** The countdowns of the whole process: one per purpose, running on after their page has closed. */
export class VerifyCodeUtils {
  private static _instance: VerifyCodeUtils | null = null;

  static get instance(): VerifyCodeUtils {
    return (VerifyCodeUtils._instance ??= new VerifyCodeUtils());
  }

  private readonly _seconds = new Map<VerifyCodeAction, ValueNotifier<number>>();
  private readonly _timers = new Map<VerifyCodeAction, ReturnType<typeof setInterval>>();

  /** Seconds left for `action`; the same holder for the life of the registry. */
  getCountdownNotifier(action: VerifyCodeAction): ValueNotifier<number> {
    let n = this._seconds.get(action);
    if (!n) {
      n = new ValueNotifier(0);
      this._seconds.set(action, n);
    }
    return n;
  }

  isCountingDown(action: VerifyCodeAction): boolean {
    return this.getCountdownNotifier(action).value >= 1;
  }

  /** Starts the 60-second countdown unless one is running. */
  startCountdown(action: VerifyCodeAction): void {
    const seconds = this.getCountdownNotifier(action);
    if (seconds.value >= 1) return;
    seconds.value = COUNTDOWN_SECONDS;
    const leftover = this._timers.get(action);
    if (leftover !== undefined) clearInterval(leftover);
    const timer = setInterval(() => {
      if (seconds.value > 1) {
        seconds.value--;
        return;
      }
      clearInterval(timer);
      this._timers.delete(action);
      seconds.value = 0;
    }, 1000);
    this._timers.set(action, timer);
  }
}

/** The send-code button's state: idle, sending, or counting down its purpose. */
export class VerifyCodeButtonModel extends ChangeNotifier {
  private _sending = false;
  private readonly _seconds: ValueNotifier<number>;
  private readonly _onTick = () => this.notifyListeners();

  constructor(
    readonly action: VerifyCodeAction,
    private readonly registry: VerifyCodeUtils = VerifyCodeUtils.instance,
  ) {
    super();
    this._seconds = registry.getCountdownNotifier(action);
    this._seconds.addListener(this._onTick);
  }

  get sending(): boolean {
    return this._sending;
  }

  get seconds(): number {
    return this._seconds.value;
  }

  get enabled(): boolean {
    return !this._sending && this.seconds < 1;
  }

  get label(): string {
    if (this._sending) return '发送中...';
    return this.seconds < 1 ? '发送验证码' : `重新发送(${this.seconds}s)`;
  }

  /** Runs `onSend` unless sending or counting; a true answer starts the countdown. */
  async tap(onSend: () => Promise<boolean>): Promise<void> {
    if (this._sending || this.registry.isCountingDown(this.action)) return;
    this._sending = true;
    this.notifyListeners();
    try {
      if (await onSend()) this.registry.startCountdown(this.action);
    } finally {
      this._sending = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this._seconds.removeListener(this._onTick);
    super.dispose();
  }
}

/** What the send-code flow talks to; the real captcha, service and toast by default. */
export interface SendCodeDeps {
  showCaptcha: () => Promise<CaptchaResultEntity | null>;
  sendSms: (phone: string, ticket: string, onError: OnError, purpose: SmsPurpose) => Promise<boolean>;
  toast: (text: string) => void;
}

const defaultDeps: SendCodeDeps = {
  showCaptcha: () => SlideCaptcha.to(),
  sendSms: (phone, ticket, onError, purpose) => PublicService.sendSms(phone, ticket, onError, purpose),
  toast: (text) => overlay.showToast(text),
};

const PURPOSE: Record<VerifyCodeAction, SmsPurpose> = {
  [VerifyCodeAction.login]: 'login',
  [VerifyCodeAction.changePhone]: 'change_phone',
};

const EMPTY_PHONE: Record<VerifyCodeAction, string> = {
  [VerifyCodeAction.login]: '请输入手机号',
  [VerifyCodeAction.changePhone]: '请输入手机号码',
};

/** A mainland mobile number: 11 digits starting 13 to 19, the only numbers the server sends codes to. */
export const MAINLAND_PHONE = /^1[3-9]\d{9}$/;
/** The server's own words for a number of another form. */
export const PHONE_FORMAT_WRONG = '手机号格式不正确';

/**
 * The send step of a code button: the captcha, then the code request for `phone` as typed.
 * True when the code was sent.
 */
export async function sendVerifyCode(
  action: VerifyCodeAction,
  phone: string,
  deps: SendCodeDeps = defaultDeps,
): Promise<boolean> {
  if (phone === '') {
    deps.toast(EMPTY_PHONE[action]);
    return false;
  }
  // Checked before the captcha: nobody solves one for a number that will be refused.
  if (!MAINLAND_PHONE.test(phone)) {
    deps.toast(PHONE_FORMAT_WRONG);
    return false;
  }
  const captcha = await deps.showCaptcha();
  if (!captcha) return false;
  if (captcha.isEmpty()) {
    deps.toast('发送失败');
    return false;
  }
  const onError: OnError = (_code, message) => deps.toast(message);
  return deps.sendSms(phone, captcha.captchaTicket, onError, PURPOSE[action]);
}
