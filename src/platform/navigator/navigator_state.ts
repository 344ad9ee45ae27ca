import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { Log } from '@/utils/log';
import type { NavigatorObserver } from './navigator_observer';
import type { Route, RoutePredicate, RouteSettings } from './route';

/** Builds the route for a name; installed by the app, which also decides what unknown names show. */
export type RouteFactory = (settings: RouteSettings) => Route;

export interface NavigatorOptions {
  onGenerateRoute: RouteFactory;
  observers?: readonly NavigatorObserver[];
}

export interface PushNamedOptions {
  arguments?: unknown;
}

/**
 * The app's route names, each with the type of its arguments (`void` for none). The app fills it in by
 * declaration merging, so every navigator's named pushes are checked against its route table.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegistry {}

/** Routes as a map from name to argument type; any name and any arguments when none are registered. */
export type RouteMap = object;
export type AnyRoutes = Record<string, unknown>;
export type RegisteredRoutes = keyof RouteRegistry extends never ? AnyRoutes : RouteRegistry;

export type RouteNameOf<R extends RouteMap> = keyof R & string;

/** The options of a named push: arguments required where the route has required ones. */
export type PushNamedArgs<A, Extra = unknown> = [A] extends [void]
  ? [options?: { arguments?: undefined } & Extra]
  : object extends A
    ? [options?: { arguments?: A } & Extra]
    : [options: { arguments: A } & Extra];

/**
 * The app's route stack (bottom first). Every change notifies listeners once and tells the
 * observers. A route leaving the stack by any path completes its push promise. `R` maps the names the
 * app's route table knows to their arguments, so a misspelt name or a wrong argument does not compile.
 */
export class NavigatorState<R extends RouteMap = RegisteredRoutes> extends ChangeNotifier {
  onGenerateRoute: RouteFactory;
  observers: readonly NavigatorObserver[];

  private _routes: readonly Route[] = [];
  private readonly _askingWillPop = new Set<Route>();

  constructor(options: NavigatorOptions) {
    super();
    this.onGenerateRoute = options.onGenerateRoute;
    this.observers = options.observers ?? [];
  }

  /** The stack, bottom first. A new array after each change, so it can serve as a snapshot. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  get currentRoute(): Route | null {
    return this._routes.at(-1) ?? null;
  }

  /** The last route is never popped: the navigator always shows something. */
  canPop(): boolean {
    return this._routes.length > 1;
  }

  pushNamed<N extends RouteNameOf<R>, T = unknown>(
    name: N,
    ...[options]: PushNamedArgs<R[N]>
  ): Promise<T | undefined> {
    return this.push(this._generate<T>(name, options?.arguments));
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this._install(route);
    this._routes = [...this._routes, route];
    this._tell((o) => o.didPush?.(route, previous));
    this.notifyListeners();
    return route.popped;
  }

  /** Pops the top route, completing its push with `result`. False when only one route is left. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) {
      Log.d('Navigator: pop ignored on the last route');
      return false;
    }
    this._popTop(result);
    this.notifyListeners();
    return true;
  }

  /**
   * What the back key does: asks the top route's willPop and pops it if allowed.
   * True when the press was handled (popped or refused); false when the last route would have to go,
   * so the caller may leave the app.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    // A second press while the route is still deciding must not ask it again.
    if (this._askingWillPop.has(route)) return true;
    this._askingWillPop.add(route);
    let allowed: boolean;
    try {
      allowed = await route.willPop();
    } catch (e) {
      Log.e('Navigator: willPop failed', route.describe(), e);
      allowed = true;
    } finally {
      this._askingWillPop.delete(route);
    }
    if (!allowed) return true;
    // The stack changed while the route was deciding: that change answered the press.
    if (route !== this.currentRoute) return true;
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /** Pops routes from the top until `predicate` holds for the top one (or only one route is left). */
  popUntil(predicate: RoutePredicate): void {
    let changed = false;
    while (this.canPop() && !predicate(this.currentRoute!)) {
      this._popTop(undefined);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  pushNamedAndRemoveUntil<N extends RouteNameOf<R>, T = unknown>(
    name: N,
    predicate: RoutePredicate,
    ...[options]: PushNamedArgs<R[N]>
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this._generate<T>(name, options?.arguments), predicate);
  }

  /**
   * Pushes `route`, then removes the routes below it, newest first, until one satisfies `predicate`.
   * A predicate that is always false leaves only the new route.
   */
  pushAndRemoveUntil<T = unknown>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const previous = this.currentRoute;
    const below = [...this._routes];
    let keep = below.length;
    while (keep > 0 && !predicate(below[keep - 1])) keep--;
    this._install(route);
    const removed = below.slice(keep).reverse();
    const remaining = below[keep - 1] ?? null;
    this._routes = [...below.slice(0, keep), route];
    this._tell((o) => o.didPush?.(route, previous));
    for (const r of removed) {
      r._complete(undefined);
      this._tell((o) => o.didRemove?.(r, remaining));
    }
    this.notifyListeners();
    return route.popped;
  }

  pushReplacementNamed<N extends RouteNameOf<R>, T = unknown>(
    name: N,
    ...[options]: PushNamedArgs<R[N], { result?: unknown }>
  ): Promise<T | undefined> {
    return this.pushReplacement(this._generate<T>(name, options?.arguments), { result: options?.result });
  }

  /** Puts `route` in place of the top route, which completes with `result`. */
  pushReplacement<T = unknown>(route: Route<T>, options: { result?: unknown } = {}): Promise<T | undefined> {
    const old = this.currentRoute;
    if (!old) return this.push(route);
    this._swap(old, route, options.result);
    return route.popped;
  }

  /** Puts `newRoute` at the place of `oldRoute` in the stack (not only at the top). */
  replace(oldRoute: Route, newRoute: Route): void {
    if (!this._routes.includes(oldRoute)) {
      Log.e('Navigator: replace of a route not in the stack', oldRoute.describe());
      newRoute._complete(undefined);
      return;
    }
    this._swap(oldRoute, newRoute, undefined);
  }

  /**
   * Takes `route` out of the stack wherever it is, completing its push with `result`.
   * False when it is not in the stack or is the last route.
   */
  removeRoute(route: Route, result?: unknown): boolean {
    const i = this._routes.indexOf(route);
    if (i < 0) return false;
    if (!this.canPop()) {
      Log.d('Navigator: removal of the last route ignored');
      return false;
    }
    this._routes = this._routes.filter((r) => r !== route);
    route._complete(result);
    this._tell((o) => o.didRemove?.(route, this._routes[i - 1] ?? null));
    this.notifyListeners();
    return true;
  }

  /** Completes every route left, so no awaiter of a push waits for ever. */
  override dispose(): void {
    const routes = this._routes;
    this._routes = [];
    for (const r of routes) r._complete(undefined);
    super.dispose();
  }

  private _generate<T>(name: string, args: unknown): Route<T> {
    const route = this.onGenerateRoute({ name, arguments: args }) as Route<T> | null | undefined;
    if (!route) throw new Error(`Navigator: no route was generated for ${name}`);
    return route;
  }

  private _install(route: Route): void {
    if (this.disposed) throw new Error('Navigator: push on a disposed navigator');
    route._install(this);
  }

  private _popTop(result: unknown): void {
    const route = this._routes.at(-1)!;
    this._routes = this._routes.slice(0, -1);
    route._complete(result);
    const top = this.currentRoute;
    this._tell((o) => o.didPop?.(route, top));
  }

  private _swap(oldRoute: Route, newRoute: Route, result: unknown): void {
    this._install(newRoute);
    this._routes = this._routes.map((r) => (r === oldRoute ? newRoute : r));
    oldRoute._complete(result);
    this._tell((o) => o.didReplace?.({ newRoute, oldRoute }));
    this.notifyListeners();
  }

  private _tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (e) {
        Log.e('Navigator: observer failed', e);
      }
    }
  }
}
