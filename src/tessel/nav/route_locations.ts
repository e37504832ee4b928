// What navigation looked like before every parameter went into the URL; the
// pages still calling it move to `navigate` one by one.
export type { RouteName } from './routes';

export const kTransitionInfoKey = '__transition_info__';

/** What a navigation carries besides the route name. */
export interface NavigationTarget {
  queryParameters?: Record<string, string>;
  /** Only the transition is taken from it. */
  extra?: Record<string, unknown>;
}
