import type { NavigatorState } from './navigator_state';

/** Reaches the mounted navigator from code that has no view (services, the overlay layer). */
export class GlobalNavigatorKey<Name extends string = string> {
  private _state: NavigatorState<Name> | null = null;

  /** The mounted navigator; null before it mounts and after it unmounts. */
  get currentState(): NavigatorState<Name> | null {
    return this._state;
  }

  /** @internal Called by the Navigator view on mount. */
  attach(state: NavigatorState): void {
    if (this._state && this._state !== state) {
      throw new Error('GlobalNavigatorKey is already used by another mounted Navigator');
    }
    this._state = state;
  }

  /** @internal Called by the Navigator view on unmount. */
  detach(state: NavigatorState): void {
    if (this._state === state) this._state = null;
  }
}

/** `Name`: the route names the navigator's table knows. */
export function createNavigatorKey<Name extends string = string>(): GlobalNavigatorKey<Name> {
  return new GlobalNavigatorKey<Name>();
}
