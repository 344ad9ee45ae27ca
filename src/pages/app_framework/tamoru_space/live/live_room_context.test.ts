// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NavigatorState, pageRoute, type AnyRoutes, type Route } from '@/platform/navigator';
import { closeRoomRoute } from './live_room_context';

const page = (name: string) => pageRoute({ settings: { name }, builder: () => null });

/**
 * Pushes the names from bottom to top and keeps each route by name, so a test can close the exact
 * route object on the stack.
 */
function stack(...names: string[]) {
  const nav = new NavigatorState<AnyRoutes>({
    onGenerateRoute: (s) => pageRoute({ settings: s, builder: () => null }),
  });
  const routes: Record<string, Route> = {};
  for (const name of names) void nav.push((routes[name] = page(name)));
  // Without '/liveRoom' among the names, room is a fresh route that was never pushed, which stands
  // for one already gone.
  return {
    nav,
    room: routes['/liveRoom'] ?? page('/liveRoom'),
    names: () => nav.routes.map((r) => r.settings.name),
  };
}

describe('closing the room screen', () => {
  // In the second case '/report' comes off first, then '/liveRoom', leaving '/main'.
  it.each([
    ['on top', ['/main', '/liveRoom'], ['/main']],
    ['under a page it opened', ['/main', '/liveRoom', '/report'], ['/main']],
    ['already gone, leaving the page on top', ['/main', '/other'], ['/main', '/other']],
  ])('takes off the room route %s', (_, names, left) => {
    const s = stack(...names);
    closeRoomRoute(s.room);
    expect(s.names()).toEqual(left);
  });
});
