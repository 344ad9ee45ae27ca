import { navigatorKey } from '@/app_navigator';
import type { NavigatorState, Route } from '@/platform/navigator';
import { Log } from '@/utils/log';

/** Takes `route` off its navigator wherever it is in the stack; nothing when it is already gone. */
export function closeRoute(route: Route, result?: unknown): void {
  const navigator = route.navigator;
  if (!navigator) return;
  if (route.isCurrent) navigator.pop(result);
  else navigator.removeRoute(route, result);
}

/** Pushes `route` on `navigator` (the app's navigator when absent); completes when the route is gone. */
export function pushRoute<T>(
  route: Route<T>,
  navigator: NavigatorState | null = navigatorKey.currentState,
): Promise<T | undefined> {
  if (!navigator) {
    Log.e('push without a mounted navigator', route.describe());
    return Promise.resolve(undefined);
  }
  return navigator.push(route);
}
