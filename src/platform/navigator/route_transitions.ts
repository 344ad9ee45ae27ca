import type { Route } from './route';

/**
 * What the view renders for one route:
 * - entering: animating in over the routes below;
 * - shown: at rest;
 * - exiting: popped, animating out on top of everything;
 * - leaving: replaced at the top, kept under the route that enters in its place until that one is in.
 */
export type TransitionPhase = 'entering' | 'shown' | 'exiting' | 'leaving';

export interface RenderedRoute {
  readonly route: Route;
  readonly phase: TransitionPhase;
}

export type TransitionAction =
  { type: 'sync'; routes: readonly Route[]; animate: boolean } | { type: 'end'; route: Route };

const isGhost = (e: RenderedRoute) => e.phase === 'exiting' || e.phase === 'leaving';

/** Turns a new navigator stack into the list to render, bottom first, keeping animations in flight. */
export function syncRoutes(
  prev: readonly RenderedRoute[],
  routes: readonly Route[],
  animate: boolean,
): RenderedRoute[] {
  const known = new Map(prev.map((e) => [e.route, e]));
  const prevStack = prev.filter((e) => !isGhost(e));
  const prevTop = prevStack.at(-1)?.route;
  const top = routes.at(-1);
  const topIsNew = top !== undefined && !known.has(top);

  const stack = routes.map((route): RenderedRoute => {
    const seen = known.get(route);
    if (seen && !isGhost(seen)) return seen;
    const enters = animate && route === top && prevStack.length > 0;
    return { route, phase: enters ? 'entering' : 'shown' };
  });
  if (!animate) return stack;

  const live = new Set(routes);
  const topEntering = stack.at(-1)?.phase === 'entering';
  let leaving = topEntering ? prev.filter((e) => e.phase === 'leaving' && !live.has(e.route)) : [];
  const exiting = prev.filter((e) => e.phase === 'exiting' && !live.has(e.route));
  if (prevTop && top && !live.has(prevTop)) {
    if (topIsNew) leaving = [...leaving, { route: prevTop, phase: 'leaving' }];
    else exiting.push({ route: prevTop, phase: 'exiting' });
  }
  return [...stack.slice(0, -1), ...leaving, ...stack.slice(-1), ...exiting];
}

/** Marks the animation of `route` as done: an entered route is at rest, an exited one goes. */
export function endTransition(prev: readonly RenderedRoute[], route: Route): RenderedRoute[] {
  const entry = prev.find((e) => e.route === route);
  if (!entry || entry.phase === 'shown' || entry.phase === 'leaving') return prev as RenderedRoute[];
  if (entry.phase === 'exiting') return prev.filter((e) => e !== entry);
  // Entered: whatever it replaced is now covered for good.
  return prev.filter((e) => e.phase !== 'leaving').map((e) => (e === entry ? { route, phase: 'shown' } : e));
}

export function transitionsReducer(state: RenderedRoute[], action: TransitionAction): RenderedRoute[] {
  return action.type === 'sync'
    ? syncRoutes(state, action.routes, action.animate)
    : endTransition(state, action.route);
}

/** Routes hidden because an opaque route at rest lies above them (they stay mounted). */
export function coveredRoutes(rendered: readonly RenderedRoute[]): Set<Route> {
  const covered = new Set<Route>();
  let coveredBelow = false;
  for (let i = rendered.length - 1; i >= 0; i--) {
    const e = rendered[i];
    if (coveredBelow) covered.add(e.route);
    if (e.phase === 'shown' && e.route.opaque) coveredBelow = true;
  }
  return covered;
}
