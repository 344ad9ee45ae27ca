import { DialogSure } from '@/dialog/dialog_sure';
import { overlay, type OverlayEntryHandle } from '@/platform/overlay';
import { permissions, type Permission, type PermissionStatus } from '@/platform/permissions';
import { Log } from './log';

export interface RequestPermissionsOptions {
  /**
   * Runs once when onGranted will not: the explanation was declined or closed, or the system refused.
   * Lets a caller that waits for the outcome settle.
   */
  onDenied?: () => void;
}

const isUsable = (s: PermissionStatus) => s === 'granted' || s === 'limited' || s === 'restricted';

/** The newest open dialog under `tag` whose id is above `afterId`. */
function newestEntry(tag: string, afterId: number): OverlayEntryHandle | null {
  const found = overlay.entries.findLast((e) => e.tag === tag && e.id > afterId && !e.handle.closed);
  return found?.handle ?? null;
}

function whenClosed(handle: OverlayEntryHandle, then: () => void): void {
  const listener = () => {
    if (!handle.closed) return;
    overlay.removeListener(listener);
    then();
  };
  overlay.addListener(listener);
}

async function handleResult(
  answers: Map<Permission, PermissionStatus>,
  onGranted: () => void,
  onDenied: () => void,
): Promise<void> {
  const states = [...answers.values()];
  const allOk = states.every((s) => s === 'granted' || s === 'limited');
  const anyLimited = states.includes('limited');
  const anyPermanentlyDenied = states.includes('permanentlyDenied');
  if (allOk || anyLimited) {
    onGranted();
  } else if (anyPermanentlyDenied) {
    onDenied();
    await permissions.openAppSettings();
  } else {
    overlay.showToast('权限被拒绝，请重试');
    onDenied();
  }
}

export const PermissionUtils = {
  /**
   * The one runtime-permission flow: runs `onGranted` when every permission is usable; otherwise explains
   * why with a confirm dialog, asks the system on "确定" and opens the settings page when a permission is
   * permanently denied. Completes once the current states are read and the dialog (if any) is shown; it does
   * not wait for the user.
   */
  async requestPermissions(
    onGranted: () => void,
    list: readonly Permission[],
    explanation: string,
    { onDenied = () => {} }: RequestPermissionsOptions = {},
  ): Promise<void> {
    const states = new Map<Permission, PermissionStatus>();
    for (const p of list) states.set(p, await permissions.status(p));
    if ([...states.values()].every(isUsable)) {
      onGranted();
      return;
    }

    let decided = false;
    let shown: OverlayEntryHandle | null = null;
    const decide = (then: () => void) => {
      if (decided) return;
      decided = true;
      if (shown && !shown.closed) shown.close();
      then();
    };
    const lastId = overlay.entries.reduce((max, e) => Math.max(max, e.id), -1);
    DialogSure.show(explanation, {
      onCancel: () =>
        decide(() => {
          overlay.showToast('请先允许相关权限');
          onDenied();
        }),
      onSure: () =>
        decide(() => {
          permissions.request(list).then(
            (answers) => handleResult(answers, onGranted, onDenied),
            (e: unknown) => {
              Log.e('requestPermissions', e);
              overlay.showToast('权限被拒绝，请重试');
              onDenied();
            },
          );
        }),
    });
    shown = newestEntry(DialogSure.tag, lastId);
    // A mask tap (or a show dropped by the dialog's debounce) ends the flow with nothing granted.
    if (shown) whenClosed(shown, () => decide(onDenied));
    else decide(onDenied);
  },
};
