import './navigator.css';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  backDispatcher as appBackDispatcher,
  platformBackSource,
  type BackDispatcher,
  type BackSource,
} from './back_dispatcher';
import { NavigatorContext, RouteContext } from './navigator_context';
import type { GlobalNavigatorKey } from './navigator_key';
import type { NavigatorObserver } from './navigator_observer';
import { NavigatorState, type AnyRoutes, type RouteFactory } from './navigator_state';
import type { Route } from './route';
import { coveredRoutes, transitionsReducer, type TransitionPhase } from './route_transitions';

/** Longest transition in navigator.css plus slack; ends a transition whose animationend never comes. */
const TRANSITION_FALLBACK_MS = 400;

export interface NavigatorProps {
  navKey?: GlobalNavigatorKey;
  /** Name pushed on mount; later changes are ignored. */
  initialRoute: string;
  onGenerateRoute: RouteFactory;
  observers?: readonly NavigatorObserver[];
  /** Where back presses come from; the platform's by default, null for none. */
  backSource?: BackSource | null;
  backDispatcher?: BackDispatcher;
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** Renders the whole stack; routes below the top stay mounted so their state survives. */
export function Navigator({
  navKey,
  initialRoute,
  onGenerateRoute,
  observers,
  backSource,
  backDispatcher = appBackDispatcher,
}: NavigatorProps) {
  const [state] = useState(() => new NavigatorState({ onGenerateRoute, observers }));
  const [rendered, dispatch] = useReducer(transitionsReducer, []);
  const initialRouteRef = useRef(initialRoute);
  const mountedRef = useRef(false);

  useLayoutEffect(() => {
    state.onGenerateRoute = onGenerateRoute;
    state.observers = observers ?? [];
  }, [state, onGenerateRoute, observers]);

  useLayoutEffect(() => {
    mountedRef.current = true;
    const sync = () => dispatch({ type: 'sync', routes: state.routes, animate: !prefersReducedMotion() });
    state.addListener(sync);
    navKey?.attach(state);
    if (state.routes.length === 0)
      void (state as NavigatorState<AnyRoutes>).pushNamed(initialRouteRef.current);
    else sync();
    return () => {
      mountedRef.current = false;
      state.removeListener(sync);
      navKey?.detach(state);
      // Deferred so a development double-mount keeps the stack.
      queueMicrotask(() => {
        if (!mountedRef.current) state.dispose();
      });
    };
  }, [state, navKey]);

  useEffect(() => {
    if (backSource === null) return;
    const removeHandler = backDispatcher.setHandler(() => state.maybePop());
    const stop = backDispatcher.attach(backSource ?? platformBackSource());
    return () => {
      stop();
      removeHandler();
    };
  }, [state, backDispatcher, backSource]);

  const onTransitionEnd = useCallback((route: Route) => dispatch({ type: 'end', route }), []);
  const covered = coveredRoutes(rendered);
  const top = state.currentRoute;

  return (
    <NavigatorContext.Provider value={state}>
      <div className="lq-nav">
        {rendered.map(({ route, phase }) => (
          <RouteView
            key={route.id}
            route={route}
            phase={phase}
            covered={covered.has(route)}
            interactive={route === top && phase !== 'exiting'}
            onTransitionEnd={onTransitionEnd}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  route: Route;
  phase: TransitionPhase;
  covered: boolean;
  interactive: boolean;
  onTransitionEnd: (route: Route) => void;
}

const RouteView = memo(function RouteView({
  route,
  phase,
  covered,
  interactive,
  onTransitionEnd,
}: RouteViewProps) {
  const animating = phase === 'entering' || phase === 'exiting';
  useEffect(() => {
    if (!animating) return;
    const timer = setTimeout(() => onTransitionEnd(route), TRANSITION_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [animating, route, onTransitionEnd]);

  const classes = ['lq-nav-route', `lq-nav-${route.kind}`];
  if (animating) classes.push(`lq-nav-${phase}`);
  if (covered) classes.push('lq-nav-covered');

  // During the entry animation a tap on the mask is the second tap of the one that opened the route.
  const onMaskClick = () => {
    if (route.isCurrent && phase !== 'entering') void route.navigator?.maybePop();
  };
  const content = <RouteContent route={route} />;
  // A page is the screen's main content; dialogs and sheets lie over it.
  const Frame = route.kind === 'page' ? 'main' : 'div';

  return (
    <Frame
      className={classes.join(' ')}
      data-route-name={route.settings.name || undefined}
      aria-hidden={covered || undefined}
      inert={!interactive}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) onTransitionEnd(route);
      }}
    >
      <RouteContext.Provider value={route}>
        {route.kind === 'page' ? (
          content
        ) : (
          <>
            <div className="lq-nav-mask" onClick={route.maskClosable ? onMaskClick : undefined} />
            <div className={`lq-nav-${route.kind}-body`}>{content}</div>
          </>
        )}
      </RouteContext.Provider>
    </Frame>
  );
});

/** Built once per route: stack changes and transitions do not re-render the route's view. */
const RouteContent = memo(function RouteContent({ route }: { route: Route }): ReactNode {
  return route.builder();
});
