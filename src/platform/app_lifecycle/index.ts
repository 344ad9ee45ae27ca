import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { listenerRemover } from '../plugin_listener';
import { StreamController } from '../toolkit/stream';

/** The app's lifecycle states, as the toolkit names them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleSource {
  /** The state now, if known. */
  current(): AppLifecycleState | null;
  /** Reports every change; returns the unsubscribe. */
  listen(onChange: (state: AppLifecycleState) => void): () => void;
}

let covers = 0;
const coverChanges = new StreamController<void>();

/**
 * In the browser, another app's screen played over the app (the payment app's stand-in) puts the app in
 * the background until the returned function ends it, as switching to that app does on a phone.
 */
export function coverByOtherApp(): () => void {
  covers += 1;
  coverChanges.add();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    covers -= 1;
    coverChanges.add();
  };
}

/** @capacitor/app's active flag on Android, plus the page's visibility (the only signal in a browser tab). */
export function platformLifecycleSource(doc: Document = document): AppLifecycleSource {
  const state = (): AppLifecycleState =>
    covers > 0 ? 'paused' : doc.visibilityState === 'hidden' ? 'hidden' : 'resumed';
  return {
    current: state,
    listen(onChange) {
      const onVisibility = () => onChange(state());
      doc.addEventListener('visibilitychange', onVisibility);
      const coverSub = coverChanges.listen(onVisibility);
      const removeNative = Capacitor.isNativePlatform()
        ? listenerRemover(
            App.addListener('appStateChange', ({ isActive }) => onChange(isActive ? 'resumed' : 'paused')),
          )
        : null;
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        coverSub.cancel();
        removeNative?.();
      };
    },
  };
}
