// The app shell's answer to a sign-out the server forced (a failed token refresh, an account
// state of 403): the dialog only "确认" closes, then the sign-out and "/login" alone on the stack.
import { ForcedSignOut } from '@/net/forced_sign_out';
import { overlay } from '@/platform/overlay/overlay';
import { LoginUtils } from '@/utils/login_utils';
import { navigatorKey } from './app_navigator';

/** What the answer needs of the app; tests pass their own. */
export interface SignOutShell {
  showDialog(text: string, onConfirm: () => void): Promise<void>;
  /** Keeps toasts (the failures the dialog explains) off the dialog until released. */
  muteToasts(): () => void;
  signOut(): Promise<void>;
  navigator(): { pushNamedAndRemoveUntil(name: string, predicate: () => boolean): unknown } | null;
}

export const appSignOutShell: SignOutShell = {
  async showDialog(text, onConfirm) {
    // The dialog views load with the first dialog, not with the first screen.
    const { DialogUtils } = await import('@/dialog/dialog_utils');
    DialogUtils.showConfirmDialog(text, onConfirm, { isCanDismiss: false, showCancel: false });
  },
  muteToasts: () => overlay.muteToasts(),
  signOut: () => LoginUtils.loginOut(),
  navigator: () => navigatorKey.currentState,
};

/** Subscribes the shell to forced sign-outs; returns the unsubscribe. */
export function answerForcedSignOut(shell: SignOutShell = appSignOutShell): () => void {
  return ForcedSignOut.listen(async (text) => {
    const unmute = shell.muteToasts();
    try {
      await new Promise<void>((confirmed, failed) => {
        shell.showDialog(text, confirmed).catch(failed);
      });
      const nav = shell.navigator();
      if (!nav) return;
      await shell.signOut();
      nav.pushNamedAndRemoveUntil('/login', () => false);
    } finally {
      unmute();
    }
  });
}
