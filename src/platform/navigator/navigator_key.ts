import type { NavigatorState, RegisteredRoutes, RouteMap } from './navigator_state';

/** Reaches the mounted navigator from code that has no view (services, the overlay layer). */
export class GlobalNavigatorKey<R extends RouteMap = RegisteredRoutes> {
  private _state: NavigatorState<R> | null = null;

  /** The mounted navigator; null before it mounts and after it unmounts. */
  get currentState(): NavigatorState<R> | null {
    return this._state;
  }

  /** @internal Called by the Navigator view on mount. */
  attach(state: NavigatorState<R>): void {
    if (this._state && this._state !== state) {
      throw new Error('GlobalNavigatorKey is already used by another mounted Navigator');
    }
    this._state = state;
  }

  /** @internal Called by the Navigator view on unmount. */
  detach(state: NavigatorState<R>): void {
    if (this._state === state) this._state = null;
  }
}

/** `R`: the route names the navigator's table knows, with their arguments. */
export function createNavigatorKey<R extends RouteMap = RegisteredRoutes>(): GlobalNavigatorKey<R> {
  return new GlobalNavigatorKey<R>();
}
