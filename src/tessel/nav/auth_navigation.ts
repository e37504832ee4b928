import type { PageContext } from '../page_context';
import { AppStateNotifier } from './app_state_notifier';
import type { NavigationTarget, RouteName } from './route_locations';

/** Announces that the next change of signed-in user must not refresh the router. */
export function prepareAuthEvent(): void {
  AppStateNotifier.instance.updateNotifyOnAuthChange(false);
}

export function clearRedirectLocation(): void {
  AppStateNotifier.instance.clearRedirectLocation();
}

/**
 * Whether a page may still navigate after a sign-in event: it is shown and no
 * redirect is due. A due redirect (to the page a signed-out visit was sent
 * away from) is made instead; the sign-in event itself did not redraw the router.
 */
function mayNavigateAfterAuth(pageShown: boolean): boolean {
  const notifier = AppStateNotifier.instance;
  if (pageShown && notifier.shouldRedirect) notifier.redirectIfDue();
  return pageShown && !notifier.shouldRedirect;
}

/** Goes to `name` (replacing the stack) unless the page has gone or a redirect is due. */
export function goNamedAuth(
  context: PageContext,
  name: RouteName,
  pageShown: boolean,
  target?: NavigationTarget,
): void {
  if (mayNavigateAfterAuth(pageShown)) context.goNamed(name, target);
}

/** Pushes `name` on top of the current page unless the page has gone or a redirect is due. */
export function pushNamedAuth(
  context: PageContext,
  name: RouteName,
  pageShown: boolean,
  target?: NavigationTarget,
): void {
  if (mayNavigateAfterAuth(pageShown)) context.pushNamed(name, target);
}
