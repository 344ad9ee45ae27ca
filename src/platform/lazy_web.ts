import { registerPlugin } from '@capacitor/core';

/**
 * The browser implementation of a plugin, loaded once. Capacitor calls a plugin's web loader again for
 * every call made before the first load settles; without this, each would get its own instance, and
 * listeners or state would sit on instances that never see the calls.
 */
function lazyWeb<T>(load: () => Promise<T>): () => Promise<T> {
  let instance: Promise<T> | null = null;
  return () => (instance ??= load());
}

/** Registers a plugin whose browser implementation is its own chunk, loaded once on the first call. */
export function registerWithLazyWeb<T>(name: string, loadWeb: () => Promise<unknown>): T {
  return registerPlugin<T>(name, { web: lazyWeb(loadWeb) });
}
