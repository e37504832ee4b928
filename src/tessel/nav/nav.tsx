import Fade from '@mui/material/Fade';
import {
  type ComponentType,
  type ReactNode,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { Route, Router, Switch } from 'wouter';
import { CenteredLoading } from '../loading_indicator';
import type { AppStateNotifier } from './app_state_notifier';
import { HistoryEntryProvider, type NavigateFunction, useHistoryEntry, useNavigate } from './history_entry';
import { useFocusAfterNavigation } from './navigation_focus';
import { RouteErrorBoundary } from './route_error_boundary';
import { type AppStateSnapshot, guardRoute } from './route_guard';
import { RouteParamsProvider } from './route_params_context';
import { type RouteName, type RouteParamsResult, readRouteParams, routeNames, routePath } from './routes';
import { Splash } from './splash';
import { transitionOf } from './transition_info';

/** The page of one route. */
export interface RouteEntry<R extends RouteName> {
  readonly requiresSignIn: boolean;
  // A method, so that the entry of one route stands where any route's is expected.
  buildPage(params: RouteParamsResult<R>, notifier: AppStateNotifier): ReactNode;
}

/** A page for every route: a route without one does not compile. */
export type RouteTable = { readonly [R in RouteName]: RouteEntry<R> };

export function route<R extends RouteName>(buildPage: RouteEntry<R>['buildPage']): RouteEntry<R> {
  return { requiresSignIn: false, buildPage };
}

/** A route whose page shows a signed-in user's data: signed-out visits go to Login and come back. */
export function signedInRoute<R extends RouteName>(buildPage: RouteEntry<R>['buildPage']): RouteEntry<R> {
  return { requiresSignIn: true, buildPage };
}

/** What the app gives the router: its pages and the pieces every routed page shares. */
export interface RouterConfig {
  /** The app's table; a test's router may draw some routes only. */
  routes: Partial<RouteTable>;
  /** The page of an unknown path: the same choice as "/". */
  homePage: (notifier: AppStateNotifier) => ReactNode;
  /** Wraps every routed page (the notification handler). */
  pageWrapper: ComponentType<{ children: ReactNode }>;
  /** Routes outside the table (development pages), before the catch-all. */
  extraRoutes?: ExtraRoute[];
}

/** A page of its own path, outside the table. */
export interface ExtraRoute {
  path: string;
  element: ReactNode;
}

/** The app state the router draws from; redraws whenever it is replaced. */
function useAppState(notifier: AppStateNotifier): AppStateSnapshot {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/**
 * Leaves for `to` once drawn, after `before` (which writes the app state, so it
 * runs as an effect, never while drawing). A page the browser has already left
 * (drawn again on its way out, as when a log-out goes to Login) does neither.
 */
function GuardNavigate({ to, before }: { to: string; before: () => void }) {
  const navigate = useNavigate();
  const { pathname, search } = useHistoryEntry();
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per destination
  useEffect(() => {
    if (window.location.pathname !== pathname || window.location.search !== search) return;
    before();
    navigate(to, { replace: true });
  }, [to]);
  return null;
}

interface RoutedPageProps {
  name: RouteName;
  entry: RouteEntry<RouteName>;
  notifier: AppStateNotifier;
  config: RouterConfig;
}

function RoutedPage({ name, entry, notifier, config }: RoutedPageProps) {
  const state = useAppState(notifier);
  const location = useHistoryEntry();
  // Read once per URL: a change of the app state draws the page again with the same parameters.
  const params = useMemo(() => readRouteParams(name, location.search), [name, location.search]);
  const pageRoot = useRef<HTMLDivElement>(null);
  const decision = guardRoute(state, entry, `${location.pathname}${location.search}`);
  useFocusAfterNavigation(location.key, pageRoot, decision.kind !== 'splash');
  switch (decision.kind) {
    case 'return':
      return <GuardNavigate to={decision.to} before={() => notifier.clearRedirectLocation()} />;
    case 'splash':
      return <Splash />;
    case 'signIn':
      // Login returns here once someone signs in.
      return <GuardNavigate to={routePath('Login')} before={() => notifier.saveLocation(decision.from)} />;
    case 'page':
      break;
  }
  const build = () => entry.buildPage(params, notifier);
  const Wrapper = config.pageWrapper;
  // A page fetched on first use shows the loading animation until it is here.
  const page = (
    <Wrapper>
      <RouteParamsProvider name={name} params={params}>
        <Suspense fallback={<CenteredLoading minHeight="100dvh" />}>{build()}</Suspense>
      </RouteParamsProvider>
    </Wrapper>
  );
  const transition = transitionOf(location.state);
  if (!transition.animated) {
    return (
      <div key={location.key} ref={pageRoot}>
        {page}
      </div>
    );
  }
  return (
    <Fade key={location.key} in appear timeout={{ enter: transition.durationMs, exit: 300 }}>
      <div ref={pageRoot}>{page}</div>
    </Fade>
  );
}

/** The error page: the same choice as "/", without splash or notification handler. */
function ErrorPage({
  notifier,
  homePage,
}: {
  notifier: AppStateNotifier;
  homePage: RouterConfig['homePage'];
}) {
  useAppState(notifier);
  return homePage(notifier);
}

/** A route of the router: its path and the page drawn there. */
interface RouterRoute {
  /** None for the catch-all. */
  path?: string;
  element: ReactNode;
}

/** The router route of a table entry; a page that throws shows the route error page. */
function toRoute(
  name: RouteName,
  entry: RouteEntry<RouteName>,
  notifier: AppStateNotifier,
  config: RouterConfig,
): RouterRoute {
  return {
    path: routePath(name),
    element: (
      <RouteErrorBoundary>
        <RoutedPage name={name} entry={entry} notifier={notifier} config={config} />
      </RouteErrorBoundary>
    ),
  };
}

/** The app's routes: the table's, the extra ones, and the catch-all. */
export interface TsRouter {
  routes: RouterRoute[];
}

export function createRouter(notifier: AppStateNotifier, config: RouterConfig): TsRouter {
  return {
    routes: [
      ...routeNames.flatMap((name) => {
        const entry = config.routes[name];
        return entry ? [toRoute(name, entry, notifier, config)] : [];
      }),
      ...(config.extraRoutes ?? []),
      { element: <ErrorPage notifier={notifier} homePage={config.homePage} /> },
    ],
  };
}

// The router matches paths against the history entry in force, and navigates
// through it (paths match whatever their case, with or without a final slash).
const useEntryLocation = (): [string, NavigateFunction] => [useHistoryEntry().pathname, useNavigate()];

/**
 * Draws the page of the browser's location: the first route whose path
 * matches. The router follows the browser's history itself (no route loads
 * data ahead of its page), which keeps the first download small.
 */
export function TsRouterProvider({ router }: { router: TsRouter }) {
  return (
    <HistoryEntryProvider>
      <Router hook={useEntryLocation}>
        <Switch>
          {/* The switch draws only the route that matches. One key for all: a
              page of another route is drawn in the same place, and what stays
              the same in its tree is kept, as within one route. */}
          {router.routes.map(({ path, element }) => (
            <Route key="route" path={path}>
              {element}
            </Route>
          ))}
        </Switch>
      </Router>
    </HistoryEntryProvider>
  );
}
