/*
 * Drives the forced sign-out answer through a fake shell that writes down its steps, so the order
 * of dialog, sign-out and navigation can be compared as one list. Toasts go to a real overlay
 * store, which shows whether muting holds while the dialog is open and ends after it. The last
 * test checks the app's own shell against the dialog helper and the shared overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogUtils } from '@/dialog/dialog_utils';
import { authSession } from '@/net/auth_session';
import { ForcedSignOut } from '@/net/forced_sign_out';
import { SESSION_EXPIRED_TEXT } from '@/net/interceptor/refresh_token_intercrptor';
import { OverlayStore } from '@/platform/overlay/overlay_store';
import { overlay } from '@/platform/overlay/overlay';
import { answerForcedSignOut, appSignOutShell, type SignOutShell } from './app_sign_out';
import { flushTasks as settled } from '@/platform/testing/flush';

function fakeShell(withNavigator: boolean) {
  const store = new OverlayStore({ addBackInterceptor: () => () => undefined, viewportWidth: () => 390 });
  const steps: string[] = [];
  // Holds each dialog's confirm callback, so a test decides when the user answers; until then the
  // answer stays pending and toasts stay muted.
  const confirms: (() => void)[] = [];
  const shell: SignOutShell = {
    showDialog: async (text, onConfirm) => {
      steps.push('dialog ' + text);
      confirms.push(onConfirm);
    },
    muteToasts: async () => store.muteToasts(),
    signOut: async () => void steps.push('signOut'),
    // Calls the predicate while recording: `keep=false` in a step means no earlier route stays
    // under the new one.
    navigator: () =>
      withNavigator
        ? { pushNamedAndRemoveUntil: (name, keep) => steps.push(`push ${name} keep=${keep()}`) }
        : null,
  };
  return { store, steps, confirms, shell };
}

/**
 * Starts as a no-op so that `afterEach` can call it even when no test has subscribed yet.
 */
let stop: () => void = () => undefined;
beforeEach(() => ForcedSignOut.resetForTest());
afterEach(() => stop());

describe('forced sign-out', () => {
  it('shows one dialog that no toast covers, then signs out and leaves "/login" alone', async () => {
    const { store, steps, confirms, shell } = fakeShell(true);
    stop = answerForcedSignOut(shell);
    // Shown before the trigger, to check that muting also removes a toast already on screen.
    store.showToast('网络不给力');
    ForcedSignOut.trigger(SESSION_EXPIRED_TEXT, authSession.epoch);
    // The failures the dialog explains still reach their callers, whose toasts stay off the dialog.
    store.showToast('登录已过期，请重新登录');
    await settled();
    store.showToast('登录已过期，请重新登录');
    // A second trigger while the dialog is open must not add another dialog; the single step
    // expected below proves it.
    ForcedSignOut.trigger(SESSION_EXPIRED_TEXT, authSession.epoch);
    expect(store.toast).toBeNull();
    expect(steps).toEqual(['dialog ' + SESSION_EXPIRED_TEXT]);

    confirms[0]();
    await settled();
    expect(steps.slice(1)).toEqual(['signOut', 'push /login keep=false']);
    store.showToast('已退出');
    expect(store.toast?.text).toBe('已退出');
    // Answered: the next one shows again.
    ForcedSignOut.trigger(SESSION_EXPIRED_TEXT, authSession.epoch);
    await settled();
    // Three steps from the first round (dialog, sign-out, push) plus the second dialog make four.
    expect(steps).toHaveLength(4);
  });

  it('does nothing on confirm without a mounted navigator, and lets toasts show again', async () => {
    const { store, steps, confirms, shell } = fakeShell(false);
    stop = answerForcedSignOut(shell);
    ForcedSignOut.trigger(SESSION_EXPIRED_TEXT, authSession.epoch);
    await settled();
    confirms[0]();
    await settled();
    // The navigator is checked before signing out, so without one neither `signOut` nor a push
    // follows the dialog.
    expect(steps).toEqual(['dialog ' + SESSION_EXPIRED_TEXT]);
    store.showToast('x');
    expect(store.toast?.text).toBe('x');
  });

  it('opens the app dialog that only its confirm closes, and mutes the app toasts', async () => {
    const show = vi.spyOn(DialogUtils, 'showConfirmDialog').mockImplementation(() => undefined);
    const onConfirm = () => undefined;
    await appSignOutShell.showDialog(SESSION_EXPIRED_TEXT, onConfirm);
    expect(show).toHaveBeenCalledWith(SESSION_EXPIRED_TEXT, onConfirm, {
      isCanDismiss: false,
      showCancel: false,
    });
    const release = await appSignOutShell.muteToasts();
    overlay.showToast('上传失败');
    expect(overlay.toast).toBeNull();
    release();
    overlay.showToast('上传失败');
    expect(overlay.toast?.text).toBe('上传失败');
    // `overlay` is shared by the whole module, unlike the store of `fakeShell`, so the toast is
    // removed by hand.
    overlay.clear();
  });
});
