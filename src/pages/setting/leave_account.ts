import type { NavigatorState } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { LoginUtils } from '@/utils/login_utils';

/** What every way out of the account goes through; tests pass their own. */
export interface AccountExit {
  showLoading(): void;
  dismissLoading(): void;
  loginOut(): Promise<void>;
  navigator(): NavigatorState | null;
}

export function defaultAccountExit(navigator: NavigatorState): AccountExit {
  return {
    showLoading: () => overlay.showLoading(),
    dismissLoading: () => overlay.dismiss(),
    loginOut: () => LoginUtils.loginOut(),
    navigator: () => navigator,
  };
}

/** Signs out under the loading overlay and leaves "/login" alone on the stack. */
export async function leaveAccount(exit: AccountExit): Promise<void> {
  exit.showLoading();
  await exit.loginOut();
  exit.dismissLoading();
  void exit.navigator()?.pushNamedAndRemoveUntil('/login', () => false);
}
