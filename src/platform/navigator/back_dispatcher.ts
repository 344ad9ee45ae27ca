import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Log } from '@/utils/log';

/** Runs before the route on a back press; returns true to consume it. */
export type BackInterceptor = () => boolean;

/** Answers a back press that no interceptor took; true when handled (the navigator's maybePop). */
export type BackHandler = () => boolean | Promise<boolean>;

/** Where back presses come from: the Android back key or the browser's back button. */
export interface BackSource {
  /** Starts calling `onBack` for each back press; returns the stop function. */
  listen(onBack: () => void): () => void;
  /** What to do when nothing handled the press (the only route is left). */
  onUnhandled?(): void;
}

/** Sends back presses to the interceptors, newest first, then to the handler. */
export class BackDispatcher {
  private readonly _interceptors: BackInterceptor[] = [];
  private _handler: BackHandler | null = null;

  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this._interceptors.push(interceptor);
    return () => {
      const i = this._interceptors.indexOf(interceptor);
      if (i >= 0) this._interceptors.splice(i, 1);
    };
  }

  /** Installs the handler (the mounted navigator); returns a function that removes it again. */
  setHandler(handler: BackHandler): () => void {
    this._handler = handler;
    return () => {
      if (this._handler === handler) this._handler = null;
    };
  }

  /** Handles one back press; false when nobody took it. */
  async dispatch(): Promise<boolean> {
    for (const interceptor of [...this._interceptors].reverse()) {
      try {
        if (interceptor()) return true;
      } catch (e) {
        Log.e('Back interceptor failed', e);
      }
    }
    if (!this._handler) return false;
    try {
      return await this._handler();
    } catch (e) {
      Log.e('Back handler failed', e);
      return true;
    }
  }

  /** Feeds the presses of `source` into dispatch; returns the stop function. */
  attach(source: BackSource): () => void {
    return source.listen(() => {
      void this.dispatch().then((handled) => {
        if (!handled) source.onUnhandled?.();
      });
    });
  }
}

/** The app's dispatcher; the mounted Navigator installs itself as its handler. */
export const backDispatcher = new BackDispatcher();

/** Registers an interceptor on the app's dispatcher; returns the unsubscribe. */
export function addBackInterceptor(interceptor: BackInterceptor): () => void {
  return backDispatcher.addBackInterceptor(interceptor);
}

/** Android back key. With nothing left to pop the app goes to the background, keeping its state. */
export function nativeBackSource(): BackSource {
  return {
    listen(onBack) {
      const handle = App.addListener('backButton', () => onBack());
      return () => {
        void handle.then((h) => h.remove());
      };
    },
    onUnhandled() {
      void App.minimizeApp().catch((e: unknown) => Log.e('minimizeApp failed', e));
    },
  };
}

const GUARD_STATE_KEY = 'lqBackGuard';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[GUARD_STATE_KEY] === true
  );
}

/**
 * Browser back button: one history entry (same URL, nothing of the routes in it) is kept on top as a
 * guard; leaving it is a back press, and the guard is pushed again. With nothing to pop the app stays.
 */
export function historyBackSource(win: Window = window): BackSource {
  return {
    listen(onBack) {
      const arm = () => win.history.pushState({ [GUARD_STATE_KEY]: true }, '');
      // After a reload the guard entry is still there; pushing again would pile up entries.
      if (!isGuard(win.history.state)) arm();
      const onPopState = (event: PopStateEvent) => {
        // Forward onto the guard entry is not a back press.
        if (isGuard(event.state)) return;
        arm();
        onBack();
      };
      win.addEventListener('popstate', onPopState);
      return () => win.removeEventListener('popstate', onPopState);
    },
  };
}

/** The back source of the platform the app runs on. */
export function platformBackSource(): BackSource {
  return Capacitor.isNativePlatform() ? nativeBackSource() : historyBackSource();
}
