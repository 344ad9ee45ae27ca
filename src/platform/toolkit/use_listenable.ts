import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type Context,
} from 'react';
import type { ChangeNotifier, Listenable } from './change_notifier';

/**
 * Re-renders the calling view whenever the listenable notifies, including a notification that came
 * between the view's render and its subscription.
 */
export function useListenable<T extends Listenable>(listenable: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  useSyncExternalStore(subscribe, () => listenable.listenableVersion ?? 0);
  return listenable;
}

/** Current value of a ValueNotifier-like source, re-rendering on change. */
export function useValue<T>(notifier: Listenable & { readonly value: T }): T {
  useListenable(notifier);
  return notifier.value;
}

/**
 * Creates a page's provider once for the life of the view and disposes it when the view goes.
 * `create` runs only on the first render.
 */
export function useCreateProvider<T extends ChangeNotifier>(create: () => T): T {
  const [provider] = useState(create);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Deferred so a development double-mount does not kill the provider.
      queueMicrotask(() => {
        if (!mounted.current) provider.dispose();
      });
    };
  }, [provider]);
  return useListenable(provider);
}

/** A typed context through which a page's views read its provider. */
export function createProviderContext<T extends Listenable>(name: string): Context<T | null> {
  const ctx = createContext<T | null>(null);
  ctx.displayName = name;
  return ctx;
}

/** Reads the nearest provider of the context and re-renders the view when it notifies. */
export function useProvider<T extends Listenable>(ctx: Context<T | null>): T {
  const provider = useContext(ctx);
  if (!provider) throw new Error(`${ctx.displayName ?? 'Provider'} is not provided above this view`);
  return useListenable(provider);
}
