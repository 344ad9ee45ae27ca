import type { DevContext } from '../context';

/**
 * State kept per devserver instance and rebuilt from `make` on every reset:
 *
 *   export const walletsOf = instanceState(() => new WalletState());
 *   walletsOf(ctx).balance('10001');
 */
export function instanceState<T>(make: () => T): (ctx: DevContext) => T {
  const states = new WeakMap<DevContext, { current: T }>();
  return (ctx) => {
    let s = states.get(ctx);
    if (!s) {
      const holder = { current: make() };
      states.set(ctx, holder);
      ctx.onReset(() => (holder.current = make()));
      s = holder;
    }
    return s.current;
  };
}
