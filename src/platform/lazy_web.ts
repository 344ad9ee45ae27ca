/**
 * The browser implementation of a plugin, loaded once. Capacitor calls a plugin's web loader again for
 * every call made before the first load settles; without this, each would get its own instance, and
 * listeners or state would sit on instances that never see the calls.
 */
export function lazyWeb<T>(load: () => Promise<T>): () => Promise<T> {
  let instance: Promise<T> | null = null;
  return () => (instance ??= load());
}
