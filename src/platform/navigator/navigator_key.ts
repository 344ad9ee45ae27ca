import type { NavigatorState } from './navigator_state';

/** Reaches the mounted navigator from code that has no view (services, the overlay layer). */
export class GlobalNavigatorKey {
  private _state: NavigatorState | null = null;

  /** The mounted navigator; null before it mounts and after it unmounts. */
  get currentState(): NavigatorState | null {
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

export function createNavigatorKey(): GlobalNavigatorKey {
  return new GlobalNavigatorKey();
}
