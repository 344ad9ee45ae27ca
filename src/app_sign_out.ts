// The app shell's answer to a sign-out the server forced (a failed token refresh, an account
// state of 403): the dialog only "确认" closes, then the sign-out and "/login" alone on the stack.
import { ForcedSignOut } from '@/net/forced_sign_out';
import { navigatorKey } from './app_navigator';

/** What the answer needs of the app; tests pass their own. */
export interface SignOutShell {
  /** Keeps toasts (the failures the dialog explains) off the dialog until released. */
  muteToasts(): Promise<() => void>;
  showDialog(text: string, onConfirm: () => void): Promise<void>;
  signOut(): Promise<void>;
  navigator(): { pushNamedAndRemoveUntil(name: string, predicate: () => boolean): unknown } | null;
}

// The overlays, the dialog views and the sign-out load when first needed, not with the first screen.
export const appSignOutShell: SignOutShell = {
  async muteToasts() {
    const { overlay } = await import('@/platform/overlay/overlay');
    return overlay.muteToasts();
  },
  async showDialog(text, onConfirm) {
    const { DialogUtils } = await import('@/dialog/dialog_utils');
    DialogUtils.showConfirmDialog(text, onConfirm, { isCanDismiss: false, showCancel: false });
  },
  async signOut() {
    const { LoginUtils } = await import('@/utils/login_utils');
    await LoginUtils.loginOut();
  },
  navigator: () => navigatorKey.currentState,
};

/** Subscribes the shell to forced sign-outs; returns the unsubscribe. */
export function answerForcedSignOut(shell: SignOutShell = appSignOutShell): () => void {
  return ForcedSignOut.listen(async (text) => {
    // Muting also takes away the toasts already shown.
    const unmute = await shell.muteToasts();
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
