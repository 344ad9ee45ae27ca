export {
  Route,
  dialogRoute,
  pageRoute,
  routeWithName,
  sheetRoute,
  type RouteKind,
  type RouteOptions,
  type RoutePredicate,
  type RouteSettings,
  type WillPopCallback,
} from './route';
export type { NavigatorObserver } from './navigator_observer';
export {
  NavigatorState,
  type NavigatorOptions,
  type AnyRoutes,
  type PushNamedArgs,
  type PushNamedOptions,
  type RegisteredRoutes,
  type RouteMap,
  type RouteNameOf,
  type RouteRegistry,
  type RouteFactory,
} from './navigator_state';
export { GlobalNavigatorKey, createNavigatorKey } from './navigator_key';
export { NavigatorContext, RouteContext, useNavigator, useRoute, useWillPop } from './navigator_context';
export {
  BackDispatcher,
  addBackInterceptor,
  backDispatcher,
  historyBackSource,
  nativeBackSource,
  platformBackSource,
  type BackHandler,
  type BackInterceptor,
  type BackSource,
} from './back_dispatcher';
export { Navigator, type NavigatorProps } from './navigator_view';
