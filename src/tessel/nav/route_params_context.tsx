import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { RouteName, RouteParamsResult } from './routes';

interface DrawnRoute {
  name: RouteName;
  params: RouteParamsResult<RouteName>;
}

const RouteContext = createContext<DrawnRoute | undefined>(undefined);

/** Gives the page drawn below the route it is drawn for and that route's parameters, read from the URL. */
export function RouteParamsProvider<R extends RouteName>({
  name,
  params,
  children,
}: {
  name: R;
  params: RouteParamsResult<R>;
  children: ReactNode;
}) {
  const drawn = useMemo(() => ({ name, params }), [name, params]);
  return <RouteContext.Provider value={drawn}>{children}</RouteContext.Provider>;
}

/**
 * The parameters of route `name`, for a page drawn for that route: resolved,
 * or unresolved with what the URL lacks, for the page to say so.
 */
export function useRouteParams<R extends RouteName>(name: R): RouteParamsResult<R> {
  const drawn = useContext(RouteContext);
  if (!drawn || drawn.name !== name) throw new Error(`The page is not drawn for the route "${name}"`);
  // The provider pairs a route's name with that route's parameters.
  return drawn.params as RouteParamsResult<R>;
}
