import { Log } from '@/utils/log';
import { authSession } from './auth_session';
import { errorText } from './error_handle';

/**
 * Answers a forced sign-out: shows `text` and, once the user has confirmed, signs out. Settles when
 * that has run; until then further triggers are not passed on.
 */
export type ForcedSignOutListener = (text: string) => void | Promise<void>;

/**
 * The sign-out forced by a failed token refresh or business code 403, raised as an event: the app
 * shell answers it with the dialog, the sign-out and the route change, so the client knows no view.
 * One event for a burst of triggers.
 */
export class ForcedSignOut {
  private static listeners = new Set<ForcedSignOutListener>();
  private static open = false;

  /** Subscribes; returns the unsubscribe. */
  static listen(listener: ForcedSignOutListener): () => void {
    ForcedSignOut.listeners.add(listener);
    return () => void ForcedSignOut.listeners.delete(listener);
  }

  /** Forgets the listeners and an event still being answered (tests). */
  static resetForTest(): void {
    ForcedSignOut.listeners.clear();
    ForcedSignOut.open = false;
  }

  /** `epoch`: the session of the answer; answers of a session already signed out are ignored. */
  static trigger(text: string, epoch: number): void {
    if (ForcedSignOut.open || epoch !== authSession.epoch) return;
    if (ForcedSignOut.listeners.size === 0) {
      Log.d('ForcedSignOut: nobody listens: ' + text);
      return;
    }
    ForcedSignOut.open = true;
    const answers = [...ForcedSignOut.listeners].map(async (listener) => listener(text));
    void Promise.allSettled(answers).then((results) => {
      ForcedSignOut.open = false;
      for (const r of results)
        if (r.status === 'rejected') Log.e('ForcedSignOut failed: ' + errorText(r.reason));
    });
  }
}
