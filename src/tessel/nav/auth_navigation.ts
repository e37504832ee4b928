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

/** Whether a page may still navigate after a sign-in event: it is shown and no redirect is due. */
function mayNavigateAfterAuth(pageShown: boolean): boolean {
  return pageShown && !AppStateNotifier.instance.shouldRedirect;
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
