/*
 * Checks the pure functions behind the navigator's transitions without mounting React. Helpers
 * build routes, a settled list to start from and a `name:phase` text of the outcome. Lists made by
 * syncRoutes are then passed to endTransition to follow a transition to its end.
 */
import { describe, expect, it } from 'vitest';
import { dialogRoute, pageRoute, type Route } from './route';
import { coveredRoutes, endTransition, syncRoutes, type RenderedRoute } from './route_transitions';

const page = (name: string) => pageRoute({ settings: { name }, builder: () => null });
const show = (rendered: RenderedRoute[]) => rendered.map((e) => `${e.route.describe()}:${e.phase}`);
const rest = (...routes: Route[]): RenderedRoute[] => routes.map((route) => ({ route, phase: 'shown' }));

describe('syncRoutes', () => {
  // Shared by the cases because entries are matched by route object, not by name: a second
  // page('/a') would count as new.
  const [a, b, c] = ['/a', '/b', '/c'].map(page);

  // In the replacement case /c is unknown to prev and /b is gone, so /b turns leaving just below
  // /c. In popUntil the remaining top /a is known, so /c exits, while /b, not the old top, drops
  // out at once.
  it.each([
    { title: 'first route: no animation', prev: [], routes: [a], expected: ['/a:shown'] },
    {
      title: 'push: the new top enters',
      prev: rest(a),
      routes: [a, b],
      expected: ['/a:shown', '/b:entering'],
    },
    {
      title: 'pop: the old top exits on top',
      prev: rest(a, b),
      routes: [a],
      expected: ['/a:shown', '/b:exiting'],
    },
    {
      title: 'popUntil: only the old top animates',
      prev: rest(a, b, c),
      routes: [a],
      expected: ['/a:shown', '/c:exiting'],
    },
    {
      title: 'push replacement: the old top stays under the entering one',
      prev: rest(a, b),
      routes: [a, c],
      expected: ['/a:shown', '/b:leaving', '/c:entering'],
    },
    {
      title: 'replace below the top: no animation',
      prev: rest(a, b),
      routes: [c, b],
      expected: ['/c:shown', '/b:shown'],
    },
  ])('$title', ({ prev, routes, expected }) => {
    expect(show(syncRoutes(prev, routes, true))).toEqual(expected);
  });

  it('without motion routes come and go at once', () => {
    expect(show(syncRoutes(rest(a, b), [a, c], false))).toEqual(['/a:shown', '/c:shown']);
    expect(show(syncRoutes(rest(a, b), [a], false))).toEqual(['/a:shown']);
  });

  it('ending the transitions settles the stack', () => {
    // Ending /c also drops the leaving /b; an end for /b itself would change nothing.
    const replaced = syncRoutes(rest(a, b), [a, c], true);
    expect(show(endTransition(replaced, c))).toEqual(['/a:shown', '/c:shown']);
    const popped = syncRoutes(rest(a, b), [a], true);
    expect(show(endTransition(popped, b))).toEqual(['/a:shown']);
  });
});

describe('coveredRoutes', () => {
  it('hides what lies under an opaque route at rest, but not under a dialog or an entering page', () => {
    const [a, b] = [page('/a'), page('/b')];
    const d = dialogRoute({ builder: () => null });
    // Scanning from the top, the dialog is not opaque but /b is, so only /a is covered.
    expect([...coveredRoutes([...rest(a, b), { route: d, phase: 'shown' }])]).toEqual([a]);
    expect([...coveredRoutes([...rest(a), { route: b, phase: 'entering' }])]).toEqual([]);
  });
});
