import type { NavigatorState } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { UserService } from '@/service/user_service';
import { Tools } from '@/utils/tools';
import { sendVerifyCode, VerifyCodeAction } from '@/utils/verify_code_utils';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { defaultAccountExit, leaveAccount, type AccountExit } from './leave_account';

export interface ReplaceBindPhoneDeps {
  sendCode(phone: string): Promise<boolean>;
  changePhone(phone: string, code: string): Promise<CallOutcome<unknown>>;
  toast(text: string): void;
  closeKeyboard(): void;
  exit: AccountExit;
}

export function defaultReplaceBindPhoneDeps(navigator: NavigatorState): ReplaceBindPhoneDeps {
  return {
    sendCode: (phone) => sendVerifyCode(VerifyCodeAction.changePhone, phone),
    changePhone: (phone, code) => awaited(UserService).changePhone(phone, code),
    toast: (text) => overlay.showToast(text),
    closeKeyboard: () => Tools.closeKeyboard(),
    exit: defaultAccountExit(navigator),
  };
}

/** The new number and its code; a change that lands signs out, as the number was the sign-in. */
export class ReplaceBindPhoneProvider extends ChangeNotifier {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  private readonly onPhone = () => this.notifyListeners();

  constructor(private readonly deps: ReplaceBindPhoneDeps) {
    super();
    this.phoneController.addListener(this.onPhone);
  }

  get showClear(): boolean {
    return this.phoneController.text !== '';
  }

  clearPhone(): void {
    this.phoneController.text = '';
  }

  sendCode(): Promise<boolean> {
    return this.deps.sendCode(this.phoneController.text);
  }

  /** The server judges the fields; nothing is checked here. */
  async confirm(): Promise<void> {
    const { deps } = this;
    deps.closeKeyboard();
    deps.exit.showLoading();
    const r = await deps.changePhone(this.phoneController.text.trim(), this.codeController.text.trim());
    deps.exit.dismissLoading();
    if (!r.ok) {
      deps.toast(r.msg);
      return;
    }
    await leaveAccount(deps.exit);
  }

  override dispose(): void {
    this.phoneController.removeListener(this.onPhone);
    this.phoneController.dispose();
    this.codeController.dispose();
    super.dispose();
  }
}
