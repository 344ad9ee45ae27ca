import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator_state';

/** Pages cover what is below; dialogs and sheets float over the page with a mask. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSettings {
  /** Route table name of a page; null (or '') for dialogs, sheets and viewers. */
  readonly name: string | null;
  /** Live objects handed to the page (records, files); never serialised. */
  readonly arguments?: unknown;
}

/** Answers whether the route may be popped by a back press. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export interface RouteOptions {
  settings?: RouteSettings;
  kind?: RouteKind;
  /** Builds the route's view; called when the route is first shown. */
  builder: () => ReactNode;
  willPop?: WillPopCallback;
  /** Defaults to true for pages and false for dialogs and sheets. */
  opaque?: boolean;
  /** Dialogs and sheets: tapping the mask asks the route to pop. */
  maskClosable?: boolean;
}

export type RoutePredicate = (route: Route) => boolean;

let nextRouteId = 1;

/**
 * One entry of the navigator stack. A route is used once: it is pushed, and completes when it
 * leaves the stack (pop, removal, replacement), resolving `popped` with the result.
 */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly opaque: boolean;
  readonly maskClosable: boolean;
  readonly builder: () => ReactNode;
  /** Resolves with the pop result, or undefined when the route left the stack without one. */
  readonly popped: Promise<T | undefined>;

  private readonly _willPop: WillPopCallback | undefined;
  private readonly _scopedWillPop: WillPopCallback[] = [];
  private _resolve: (result: unknown) => void = () => {};
  // Any navigator's routes: the route does not depend on the names of its navigator's table.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private _navigator: NavigatorState<any> | null = null;
  private _completed = false;

  constructor(options: RouteOptions) {
    this.settings = { name: options.settings?.name ?? null, arguments: options.settings?.arguments };
    this.kind = options.kind ?? 'page';
    this.opaque = options.opaque ?? this.kind === 'page';
    this.maskClosable = options.maskClosable ?? false;
    this.builder = options.builder;
    this._willPop = options.willPop;
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve as (result: unknown) => void;
    });
  }

  /** The navigator holding the route; null before push and after it left the stack. */
  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  get completed(): boolean {
    return this._completed;
  }

  get isActive(): boolean {
    return this._navigator !== null;
  }

  get isCurrent(): boolean {
    return this._navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this._navigator?.routes[0] === this;
  }

  /** Lets a view of the route veto back presses while mounted; returns the unsubscribe. */
  addWillPopCallback(callback: WillPopCallback): () => void {
    this._scopedWillPop.push(callback);
    return () => {
      const i = this._scopedWillPop.indexOf(callback);
      if (i >= 0) this._scopedWillPop.splice(i, 1);
    };
  }

  /** True when a back press may pop the route; the newest view callback is asked first. */
  async willPop(): Promise<boolean> {
    for (const callback of [...this._scopedWillPop].reverse()) {
      if (!(await callback())) return false;
    }
    return this._willPop ? await this._willPop() : true;
  }

  /** @internal Called by the navigator when the route enters its stack. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  _install(navigator: NavigatorState<any>): void {
    if (this._navigator || this._completed) {
      throw new Error(`Route ${this.describe()} was already pushed; create a new route`);
    }
    this._navigator = navigator;
  }

  /** @internal Called by the navigator when the route leaves its stack. */
  _complete(result: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._navigator = null;
    this._resolve(result);
  }

  describe(): string {
    return this.settings.name ? this.settings.name : `<${this.kind}#${this.id}>`;
  }
}

/** Predicate matching the route pushed under `name`, as used by popUntil and the remove-until pushes. */
export function routeWithName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}

type KindRouteOptions = Omit<RouteOptions, 'kind'>;

export function pageRoute<T = unknown>(options: KindRouteOptions): Route<T> {
  return new Route<T>({ ...options, kind: 'page' });
}

export function dialogRoute<T = unknown>(options: KindRouteOptions): Route<T> {
  return new Route<T>({ ...options, kind: 'dialog' });
}

export function sheetRoute<T = unknown>(options: KindRouteOptions): Route<T> {
  return new Route<T>({ ...options, kind: 'sheet' });
}
