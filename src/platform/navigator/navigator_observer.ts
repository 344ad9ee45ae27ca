import type { Route } from './route';

/**
 * Told about every change of the navigator stack, dialogs and sheets included.
 * `previousRoute` is the route below the one concerned (for pop: the route now on top).
 */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(change: { newRoute: Route; oldRoute: Route }): void;
}
