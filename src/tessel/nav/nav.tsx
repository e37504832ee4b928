import Fade from '@mui/material/Fade';
import {
  type ComponentType,
  type ReactNode,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Route, Router, Switch, useParams } from 'wouter';
import { CenteredLoading } from '../loading_indicator';
import type { AppStateNotifier } from './app_state_notifier';
import {
  HistoryEntryProvider,
  type NavigateFunction,
  useHistoryEntry,
  useNavigate,
} from './history_entry';
import { useFocusAfterNavigation } from './navigation_focus';
import { RouteErrorBoundary } from './route_error_boundary';
import { type AppStateSnapshot, guardRoute } from './route_guard';
import { extraFor, type RouteName, routePaths } from './route_locations';
import { Splash } from './splash';
import { type ParamLoader, type ParamTextReader, TsParameters } from './ts_parameters';

/** One entry of the route table. */
export interface TsRoute {
  name: RouteName;
  path: string;
  requiresSignIn: boolean;
  paramLoaders: Record<string, ParamLoader>;
  buildPage: (params: TsParameters, notifier: AppStateNotifier) => ReactNode;
}

export function route(name: RouteName, buildPage: TsRoute['buildPage']): TsRoute {
  return { name, path: routePaths[name], requiresSignIn: false, paramLoaders: {}, buildPage };
}

/** A route whose page shows a signed-in user's data: signed-out visits go to Login and come back. */
export function signedInRoute(name: RouteName, buildPage: TsRoute['buildPage']): TsRoute {
  return { ...route(name, buildPage), requiresSignIn: true };
}

/** What the app gives the router: its pages and the pieces every routed page shares. */
export interface RouterConfig {
  routes: TsRoute[];
  /** The page of an unknown path: the same choice as "/". */
  homePage: (notifier: AppStateNotifier) => ReactNode;
  /** Wraps every routed page (the notification handler). */
  pageWrapper: ComponentType<{ children: ReactNode }>;
  /** Reads a route-parameter text as a document reference into `collectionPath` (none by default). */
  readParamText?: ParamTextReader;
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
 * runs as an effect, never while drawing).
 */
function GuardNavigate({ to, before }: { to: string; before: () => void }) {
  const navigate = useNavigate();
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per destination
  useEffect(() => {
    before();
    navigate(to, { replace: true });
  }, [to]);
  return null;
}

function useTsParameters(entry: TsRoute, readParamText: ParamTextReader | undefined): TsParameters {
  const location = useHistoryEntry();
  const pathParameters = useParams() as Record<string, string>;
  // One set per navigation: the values its loaders produced stay with the page
  // when the router draws it again (a change of the app state).
  // biome-ignore lint/correctness/useExhaustiveDependencies: a navigation is what makes new parameters
  return useMemo(
    () =>
      new TsParameters(
        {
          pathParameters,
          queryParameters: Object.fromEntries(new URLSearchParams(location.search)),
          extra: extraFor(location.state),
        },
        entry.paramLoaders,
        readParamText,
      ),
    [location.key, entry, readParamText],
  );
}

/** Builds the page once its asynchronous parameters have loaded, whatever the outcome. */
function AfterFutures({ params, build }: { params: TsParameters; build: () => ReactNode }) {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    void params.completeFutures().then(() => live && setDone(true));
    return () => {
      live = false;
    };
  }, [params]);
  return done ? build() : null;
}

interface RoutedPageProps {
  entry: TsRoute;
  notifier: AppStateNotifier;
  config: RouterConfig;
}

function RoutedPage({ entry, notifier, config }: RoutedPageProps) {
  const state = useAppState(notifier);
  const location = useHistoryEntry();
  const params = useTsParameters(entry, config.readParamText);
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
      return <GuardNavigate to={routePaths.Login} before={() => notifier.saveLocation(decision.from)} />;
    case 'page':
      break;
  }
  const build = () => entry.buildPage(params, notifier);
  const Wrapper = config.pageWrapper;
  // A page fetched on first use shows the loading animation until it is here.
  const page = (
    <Wrapper>
      <Suspense fallback={<CenteredLoading minHeight="100dvh" />}>
        {params.hasFutures ? <AfterFutures params={params} build={build} /> : build()}
      </Suspense>
    </Wrapper>
  );
  const transition = params.transitionInfo;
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
export function toRoute(entry: TsRoute, notifier: AppStateNotifier, config: RouterConfig): RouterRoute {
  return {
    path: entry.path,
    element: (
      <RouteErrorBoundary>
        <RoutedPage entry={entry} notifier={notifier} config={config} />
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
      ...config.routes.map((entry) => toRoute(entry, notifier, config)),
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
