/** What the router draws from: the sign-in state, the splash and the page to return to. */
export interface AppStateSnapshot {
  /** False until the sign-in service's first answer. */
  readonly userKnown: boolean;
  readonly loggedIn: boolean;
  readonly uid: string | undefined;
  readonly splashVisible: boolean;
  /** Where a signed-out visit to a signed-in page was sent away from. */
  readonly savedLocation: string | undefined;
}

/** What a routed page shows. */
export type RouteDecision =
  | { readonly kind: 'splash' }
  | { readonly kind: 'page' }
  /** Off to Login, remembering `from` to come back to once signed in. */
  | { readonly kind: 'signIn'; readonly from: string }
  /** Back to the page a signed-out visit was sent away from. */
  | { readonly kind: 'return'; readonly to: string };

/**
 * The guard in front of every routed page, from the app state alone. A due
 * return comes first (even over the splash), then the splash while it shows
 * or the sign-in state is not known, then the sign-in a signed-in page needs.
 */
export function guardRoute(
  state: AppStateSnapshot,
  route: { readonly requiresSignIn: boolean },
  location: string,
): RouteDecision {
  if (state.loggedIn && state.savedLocation !== undefined) return { kind: 'return', to: state.savedLocation };
  if (!state.userKnown || state.splashVisible) return { kind: 'splash' };
  if (route.requiresSignIn && !state.loggedIn) return { kind: 'signIn', from: location };
  return { kind: 'page' };
}
