import { LoginUtils } from '@/utils/login_utils';
import { Log } from '@/utils/log';
import { errorText } from './error_handle';
import { authSession } from './auth_session';

/** What the forced sign-out needs of the UI; tests put a recorder here. */
export interface SignOutUi {
  /** The confirm dialog that only its "确认" closes. */
  showDialog(text: string, onConfirm: () => void): void;
  /** The mounted app navigator, if any. */
  navigator(): Promise<{ pushNamedAndRemoveUntil(name: string, predicate: () => boolean): unknown } | null>;
}

// Loaded on first use: the client itself stays free of views.
const appUi: SignOutUi = {
  showDialog(text, onConfirm) {
    void import('@/dialog/dialog_utils').then(({ DialogUtils }) =>
      DialogUtils.showConfirmDialog(text, onConfirm, { isCanDismiss: false, showCancel: false }),
    );
  },
  async navigator() {
    const { navigatorKey } = await import('@/app_navigator');
    return navigatorKey.currentState;
  },
};

/**
 * The sign-out forced by a failed token refresh or business code 403: one dialog for a burst of
 * triggers, and on its confirm one sign-out and "/login" alone on the stack.
 */
export class ForcedSignOut {
  static ui: SignOutUi = appUi;
  private static open = false;

  /** Forgets an open dialog (tests). */
  static resetForTest(): void {
    ForcedSignOut.open = false;
  }

  /** `epoch`: the session of the answer; answers of a session already signed out are ignored. */
  static trigger(text: string, epoch: number): void {
    if (ForcedSignOut.open || epoch !== authSession.epoch) return;
    ForcedSignOut.open = true;
    try {
      ForcedSignOut.ui.showDialog(text, () => void ForcedSignOut.confirmed());
    } catch (e) {
      ForcedSignOut.open = false;
      Log.e('ForcedSignOut dialog failed: ' + errorText(e));
    }
  }

  private static async confirmed(): Promise<void> {
    try {
      const nav = await ForcedSignOut.ui.navigator();
      if (!nav) return;
      await LoginUtils.loginOut();
      nav.pushNamedAndRemoveUntil('/login', () => false);
    } catch (e) {
      Log.e('ForcedSignOut failed: ' + errorText(e));
    } finally {
      ForcedSignOut.open = false;
    }
  }
}
