/*
 * Checks the route stack on its own, with no view mounted. Cases build their own navigator through
 * `setup`, so no stack or log carries over between them. They drive it through pushes, pops and
 * replacements, then compare the stack as labels, the observer log as strings, and the promises
 * the pushes returned. Keeping the log as one flat list lets a single comparison check both which
 * events were told and their order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavigatorObserver } from './navigator_observer';
import { NavigatorState, type AnyRoutes } from './navigator_state';
import { dialogRoute, pageRoute, routeWithName, type Route, type WillPopCallback } from './route';

/**
 * Nameless routes fall back to their arguments, which is how dialogs get a readable label; null
 * becomes `-`, so the first push on an empty stack reads `push /a -`.
 */
const label = (r: Route | null) => (r ? (r.settings.name ?? String(r.settings.arguments)) : '-');

/** A navigator whose observer writes each call as "event route previous". */
function setup() {
  const calls: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r, p) => calls.push(`push ${label(r)} ${label(p)}`),
    didPop: (r, p) => calls.push(`pop ${label(r)} ${label(p)}`),
    didRemove: (r, p) => calls.push(`remove ${label(r)} ${label(p)}`),
    didReplace: ({ newRoute, oldRoute }) => calls.push(`replace ${label(newRoute)} ${label(oldRoute)}`),
  };
  const nav = new NavigatorState<AnyRoutes>({
    // Any name yields a page, so the error for a name without a route cannot come up in these
    // cases.
    onGenerateRoute: (settings) => pageRoute({ settings, builder: () => null }),
    observers: [observer],
  });
  // Reads the stack anew on each call: the navigator swaps in a new array on every change, so a
  // list taken earlier would stay as it was.
  const names = () => nav.routes.map(label);
  return { nav, calls, names };
}

const page = (name: string, willPop?: WillPopCallback) =>
  pageRoute({ settings: { name }, builder: () => null, willPop });
const dialog = (tag: string) =>
  dialogRoute({ settings: { name: null, arguments: tag }, builder: () => null });

describe('NavigatorState push and pop', () => {
  it('pushNamed hands name and arguments to the factory and resolves with the pop result', async () => {
    const { nav, calls } = setup();
    const record = { id: 7 };
    nav.pushNamed('/a');
    // Kept rather than awaited here, because the promise settles only once `/b` leaves the stack.
    const result = nav.pushNamed<string>('/b', { arguments: record });
    expect(nav.currentRoute?.settings).toEqual({ name: '/b', arguments: record });
    // `toEqual` above would accept a copy; `toBe` demands the very object that was pushed.
    expect(nav.currentRoute?.settings.arguments).toBe(record);

    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(calls).toEqual(['push /a -', 'push /b /a', 'pop /b /a']);
  });

  it('never pops the last route', () => {
    const { nav, calls } = setup();
    nav.pushNamed('/a');
    expect(nav.canPop()).toBe(false);
    // With one route `pop` returns before touching the stack, so the log below holds the push
    // alone.
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
    expect(calls).toEqual(['push /a -']);
  });

  it('reports dialogs on the same stack and notifies listeners once per change', () => {
    const { nav, calls } = setup();
    const listener = vi.fn();
    nav.addListener(listener);
    nav.pushNamed('/a');
    nav.push(dialog('confirm'));
    nav.pop();
    expect(calls).toEqual(['push /a -', 'push confirm /a', 'pop confirm /a']);
    // Two pushes and one pop make three changes, hence three calls.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('refuses to push a route again, on the stack or after it left', () => {
    const { nav } = setup();
    const a = page('/a');
    nav.push(a);
    expect(() => nav.push(a)).toThrow(/already pushed/);
    const b = page('/b');
    nav.push(b);
    nav.pop();
    // `b` has left the stack but stays used up: its `popped` promise has already settled and could
    // not report a second stay.
    expect(() => nav.push(b)).toThrow(/already pushed/);
    // The throw comes from installing the route, before the new array is assigned, so a refused
    // push leaves the stack as it was.
    expect(nav.routes).toEqual([a]);
  });

  it('completes every remaining push with undefined on dispose', async () => {
    const { nav } = setup();
    const a = nav.pushNamed('/a');
    const b = nav.pushNamed('/b');
    nav.dispose();
    // A single push left uncompleted by `dispose` would keep `Promise.all` pending and time the
    // test out.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(nav.routes).toEqual([]);
  });
});

describe('NavigatorState replace', () => {
  it('replaces the top route: push A, B, replace B by C', async () => {
    const { nav, calls, names } = setup();
    nav.pushNamed('/a');
    const b = page('/b');
    const bResult = nav.push(b);
    const c = page('/c');
    nav.replace(b, c);
    expect(names()).toEqual(['/a', '/c']);
    expect(nav.currentRoute).toBe(c);
    expect(calls).toEqual(['push /a -', 'push /b /a', 'replace /c /b']);
    // `replace` has no result parameter, so the push of the old route completes with undefined.
    await expect(bResult).resolves.toBeUndefined();
  });

  it('replaces a route in place below the top: push A, B, C, replace B by D', () => {
    const { nav, calls, names } = setup();
    nav.pushNamed('/a');
    const b = page('/b');
    nav.push(b);
    nav.pushNamed('/c');
    const d = page('/d');
    nav.replace(b, d);
    // The swap maps over the stack by position: `/d` takes index 1 and `/c` stays on top.
    expect(names()).toEqual(['/a', '/d', '/c']);
    expect(calls.at(-1)).toBe('replace /d /b');
    expect(d.isActive && !b.isActive).toBe(true);
  });

  it('completes the new route when the old one is no longer in the stack', async () => {
    const { nav, calls } = setup();
    nav.pushNamed('/a');
    const d = page('/d');
    // This old route was never pushed. `replace` then completes `d` without installing it, so
    // whoever awaits `d.popped` is released and no observer hears of it.
    nav.replace(page('/gone'), d);
    await expect(d.popped).resolves.toBeUndefined();
    expect(calls).toEqual(['push /a -']);
  });

  it('pushReplacementNamed completes the old top with the given result', async () => {
    const { nav, calls, names } = setup();
    nav.pushNamed('/a');
    const login = nav.pushNamed('/login');
    // The two options go to different routes: `arguments` to the new `/home`, `result` to the
    // promise of the `/login` it replaces.
    nav.pushReplacementNamed('/home', { arguments: 1, result: 'logged-in' });
    await expect(login).resolves.toBe('logged-in');
    expect(names()).toEqual(['/a', '/home']);
    expect(nav.currentRoute?.settings.arguments).toBe(1);
    expect(calls.at(-1)).toBe('replace /home /login');
  });
});

describe('NavigatorState removal', () => {
  it.each([
    {
      title: 'a predicate always false removes all, newest first',
      // The search walks down from index 3 to 0 without a match, so nothing remains below the new
      // route and each removal reports `-`. In the next case it stops at 1, and `/a` is reported
      // as the route below.
      predicate: () => false,
      stack: ['/d'],
      removals: ['remove /c -', 'remove /b -', 'remove /a -'],
    },
    {
      title: 'removal stops at the first route matching',
      predicate: routeWithName('/a'),
      stack: ['/a', '/d'],
      removals: ['remove /c /a', 'remove /b /a'],
    },
  ])('pushNamedAndRemoveUntil: $title', async ({ predicate, stack, removals }) => {
    const { nav, calls, names } = setup();
    const pushes = ['/a', '/b', '/c'].map((n) => nav.pushNamed(n));
    // Emptied in place because the observer writes to this same array; from here the log holds
    // only the call under test.
    calls.length = 0;
    nav.pushNamedAndRemoveUntil('/d', predicate, { arguments: 'x' });
    expect(names()).toEqual(stack);
    // The push is told first and names `/c`, the top before the call, although the same call goes
    // on to remove it.
    expect(calls).toEqual(['push /d /c', ...removals]);
    expect(nav.currentRoute?.settings).toEqual({ name: '/d', arguments: 'x' });
    // `stack` counts the new route too, so its length minus one is the number of old routes kept:
    // with `['/a', '/d']` the slice starts at 1 and leaves `/b` and `/c`. The kept `/a` is still
    // pending and must not be awaited.
    const removed = pushes.slice(stack.length - 1);
    await expect(Promise.all(removed)).resolves.toEqual(removed.map(() => undefined));
  });

  it('popUntil pops through a dialog route down to the named page', async () => {
    const { nav, calls, names } = setup();
    nav.pushNamed('/a');
    const b = nav.pushNamed('/b');
    const d = nav.push(dialog('sheet-menu'));
    calls.length = 0;
    nav.popUntil(routeWithName('/a'));
    expect(names()).toEqual(['/a']);
    // Popping down two levels is told as two pops, each naming the route that was on top right
    // after it.
    expect(calls).toEqual(['pop sheet-menu /b', 'pop /b /a']);
    await expect(Promise.all([b, d])).resolves.toEqual([undefined, undefined]);
  });

  it('popUntil with no match stops at the first route', () => {
    const { nav, names } = setup();
    ['/a', '/b'].forEach((n) => nav.pushNamed(n));
    // The loop checks `canPop` before the predicate, so it ends with one route left even if
    // nothing matches.
    nav.popUntil(() => false);
    expect(names()).toEqual(['/a']);
  });

  it('removeRoute takes a route from the middle and completes it with undefined', async () => {
    const { nav, calls, names } = setup();
    nav.pushNamed('/a');
    const b = page('/b');
    const bResult = nav.push(b);
    nav.pushNamed('/c');
    expect(nav.removeRoute(b)).toBe(true);
    expect(names()).toEqual(['/a', '/c']);
    // The route below is looked up after the removal, at the old index minus one: `/b` was at 1,
    // so index 0 gives `/a`.
    expect(calls.at(-1)).toBe('remove /b /a');
    await expect(bResult).resolves.toBeUndefined();
    expect(nav.removeRoute(b)).toBe(false);
  });

  it('removeRoute keeps the last route', () => {
    const { nav } = setup();
    nav.pushNamed('/a');
    expect(nav.removeRoute(nav.routes[0])).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });
});

describe('NavigatorState.maybePop', () => {
  // `handled` is what `maybePop` returns, `popped` whether the route left. The route is asked
  // before the depth is checked, so a lone route that refuses still counts as handled, while one
  // that agrees gives false and lets the caller leave the app.
  it.each([
    { title: 'willPop allows: pops', willPop: () => true, depth: 2, handled: true, popped: true },
    { title: 'async willPop allows: pops', willPop: async () => true, depth: 2, handled: true, popped: true },
    {
      title: 'willPop refuses: handled, stays',
      willPop: () => false,
      depth: 2,
      handled: true,
      popped: false,
    },
    { title: 'last route: not handled', willPop: () => true, depth: 1, handled: false, popped: false },
    { title: 'last route refusing: handled', willPop: () => false, depth: 1, handled: true, popped: false },
  ])('$title', async ({ willPop, depth, handled, popped }) => {
    const { nav } = setup();
    if (depth > 1) nav.pushNamed('/a');
    const top = page('/top', willPop);
    const result = nav.push(top);
    await expect(nav.maybePop('r')).resolves.toBe(handled);
    expect(nav.currentRoute === top).toBe(!popped);
    // Only a popped route settles its push; awaiting it in the other cases would hang.
    if (popped) await expect(result).resolves.toBe('r');
  });

  it('asks the views of the route, newest first, before the route itself', async () => {
    const { nav } = setup();
    const asked: string[] = [];
    nav.pushNamed('/a');
    const top = page('/b', () => (asked.push('route'), true));
    nav.push(top);
    top.addWillPopCallback(() => (asked.push('older'), true));
    const remove = top.addWillPopCallback(() => (asked.push('newer'), false));
    await expect(nav.maybePop()).resolves.toBe(true);
    // The first refusal ends the asking, so neither the older callback nor the route's own is
    // reached.
    expect(asked).toEqual(['newer']);
    remove();
    await nav.maybePop();
    // The log is not cleared in between: one entry from the refused press, then two from the press
    // that pops.
    expect(asked).toEqual(['newer', 'older', 'route']);
    expect(nav.currentRoute?.settings.name).toBe('/a');
  });

  it('does not ask again while the route is still deciding, nor pops a route no longer on top', async () => {
    const { nav, names } = setup();
    nav.pushNamed('/a');
    // Assigned when `willPop` runs, which leaves the test to decide when the route answers.
    let answer!: (ok: boolean) => void;
    const willPop = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    nav.push(page('/edit', willPop));
    const first = nav.maybePop();
    // The route is still marked as deciding, so the second press is reported as handled at once,
    // without a second question.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(willPop).toHaveBeenCalledTimes(1);

    // Changes the top while the first press still waits. The later yes then finds `/confirm` on
    // top instead of `/edit`, and nothing is popped.
    nav.pushNamed('/confirm');
    answer(true);
    await expect(first).resolves.toBe(true);
    expect(names()).toEqual(['/a', '/edit', '/confirm']);
  });
});
