import {
  createElement,
  useEffect,
  useSyncExternalStore,
  type ComponentType,
  type FunctionComponent,
  type ReactNode,
} from 'react';
import { Log } from '@/utils/log';

type LoadState<P> =
  | { readonly kind: 'idle' | 'loading' | 'failed' }
  | { readonly kind: 'loaded'; readonly view: ComponentType<P> };

export interface LazyViewOptions {
  /** Shown while the code loads. */
  fallback?: ReactNode;
  /** Shown in the view's place when the load failed; `retry` loads again. Nothing when absent. */
  failed?: (retry: () => void) => ReactNode;
}

export type LazyView<P> = FunctionComponent<P>;

/**
 * A view whose code is its own chunk. Unlike `React.lazy`, a failed load is not kept: the failed view
 * offers a retry that calls `load` anew, and a view mounted later tries again by itself, so a flaky line
 * or a server gone for a moment never throws into the tree.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fallback = null, failed = () => null }: LazyViewOptions = {},
): LazyView<P> {
  let state: LoadState<P> = { kind: 'idle' };
  let pending: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const set = (next: LoadState<P>) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const start = (): Promise<void> => {
    if (state.kind === 'loaded') return Promise.resolve();
    pending ??= (async () => {
      set({ kind: 'loading' });
      try {
        set({ kind: 'loaded', view: await load() });
      } catch (e) {
        Log.e('chunk load failed', e);
        set({ kind: 'failed' });
      } finally {
        pending = null;
      }
    })();
    return pending;
  };
  const retry = () => void start();

  function View(props: P): ReactNode {
    const current = useSyncExternalStore(subscribe, () => state);
    useEffect(() => {
      if (state.kind !== 'loaded') void start();
    }, []);
    if (current.kind === 'loaded') return createElement(current.view, props);
    return current.kind === 'failed' ? failed(retry) : fallback;
  }
  return View;
}
