/*
 * Turns a route name and its settings into a page. The name is looked up in the route table, then
 * among the development pages; the entry found computes the props from the route arguments, and
 * the page renders inside an error boundary. Page code comes through a lazy view unless the entry
 * carries an eager component. An unknown name, arguments the entry rejects and a page that throws
 * while rendering each end in an error page.
 */
import { Component, type ReactNode } from 'react';
import { pageRoute, type Route, type RouteSettings } from '@/platform/navigator';
import { Log } from '@/utils/log';
import { lazyView, type LazyView, type LazyViewOptions } from '@/widgets/lazy_view';
import { ChunkLoadFailedView } from '@/widgets/load_failed_view';
import type { RouteErrorPageProps } from '@/pages/route_error_page';
import { devPageFor } from '@/pages/dev/dev_pages';
import { routeArgs, type RouteArgs, type RouteName } from '@/pages/app_routes';
import { AppRoutes, type AppRouteEntry } from './app_route';

/** A page whose chunk did not load keeps its place with a retry; the rest of the app goes on. */
const pageLoading: LazyViewOptions = {
  fallback: <div className="route-loading" />,
  failed: (retry) => <ChunkLoadFailedView onRetry={retry} />,
};

const RouteErrorPage = lazyView<RouteErrorPageProps>(
  () => import('@/pages/route_error_page').then((m) => m.default),
  pageLoading,
);

/**
 * Keyed by the entry object itself. React remounts a subtree whose component type changes, so a
 * lazy view built anew on each render would throw away the page's state.
 */
const lazyPages = new Map<AppRouteEntry, LazyView<Record<string, unknown>>>();

function lazyPage(entry: AppRouteEntry) {
  let page = lazyPages.get(entry);
  if (!page) {
    page = lazyView(() => entry.load().then((m) => m.default), pageLoading);
    lazyPages.set(entry, page);
  }
  return page;
}

/**
 * Once failed, it stays on the error page until it is unmounted; nothing sets the flag back. React
 * sends it errors from rendering and lifecycle code below it, not those from event handlers or
 * promises.
 */
class PageErrorBoundary extends Component<{ title: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    Log.e('page failed: ' + this.props.title, error);
  }

  override render() {
    return this.state.failed ? (
      <RouteErrorPage title={this.props.title} message="页面出错了，请返回重试" />
    ) : (
      this.props.children
    );
  }
}

/**
 * Keeps one entry object per name, because `lazyPages` finds a page by the identity of its entry.
 */
const devEntries = new Map<string, AppRouteEntry>();

function devEntry(name: string): AppRouteEntry | undefined {
  const load = devPageFor(name);
  if (!load) return undefined;
  let entry = devEntries.get(name);
  if (!entry) {
    entry = { title: name, load, props: () => ({}) };
    devEntries.set(name, entry);
  }
  return entry;
}

function RoutePage({ name, args }: { name: string; args: RouteArgs }) {
  const entry = AppRoutes.routes.get(name as RouteName) ?? devEntry(name);
  if (!entry) return <RouteErrorPage title="页面不存在" message="您要打开的页面不存在" />;
  let props: Record<string, unknown>;
  // This runs in `RoutePage` itself, above the boundary it returns, so that boundary could not
  // catch a throw from here.
  try {
    props = entry.props(args);
  } catch (e) {
    Log.e('route ' + name, e);
    return <RouteErrorPage title={entry.title} message="页面参数有误" />;
  }
  if (entry.eager) {
    const Eager = entry.eager;
    return (
      <PageErrorBoundary title={entry.title}>
        <Eager {...props} />
      </PageErrorBoundary>
    );
  }
  const Page = lazyPage(entry);
  return (
    <PageErrorBoundary title={entry.title}>
      <Page {...props} />
    </PageErrorBoundary>
  );
}

/** Builds the navigator's route for a name of the table; unknown names get a "does not exist" page. */
export function onGenerateRoute(settings: RouteSettings): Route {
  const name = settings.name ?? '';
  const args = routeArgs(settings);
  return pageRoute({ settings, builder: () => <RoutePage name={name} args={args} /> });
}
