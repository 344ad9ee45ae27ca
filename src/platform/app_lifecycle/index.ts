import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { listenerRemover } from '../plugin_listener';

/** The app's lifecycle states, as the toolkit names them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleSource {
  /** The state now, if known. */
  current(): AppLifecycleState | null;
  /** Reports every change; returns the unsubscribe. */
  listen(onChange: (state: AppLifecycleState) => void): () => void;
}

/** @capacitor/app's active flag on Android, plus the page's visibility (the only signal in a browser tab). */
export function platformLifecycleSource(doc: Document = document): AppLifecycleSource {
  return {
    current: () => (doc.visibilityState === 'hidden' ? 'hidden' : 'resumed'),
    listen(onChange) {
      const onVisibility = () => onChange(doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
      doc.addEventListener('visibilitychange', onVisibility);
      const removeNative = Capacitor.isNativePlatform()
        ? listenerRemover(
            App.addListener('appStateChange', ({ isActive }) => onChange(isActive ? 'resumed' : 'paused')),
          )
        : null;
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        removeNative?.();
      };
    },
  };
}
