import type { PageContext } from '../page_context';
import { AppStateNotifier } from './app_state_notifier';
import type { PlainRouteName } from './routes';

/**
 * Runs a sign-in or sign-out step with the router held on the sign-in state
 * from before it, so the step's own navigation comes first; whatever the
 * outcome (a failed sign-in included), the hold ends with the step.
 */
export async function withAuthChangesHeld<T>(step: () => Promise<T>): Promise<T> {
  const release = AppStateNotifier.instance.holdAuthChanges();
  try {
    return await step();
  } finally {
    release();
  }
}

export function clearRedirectLocation(): void {
  AppStateNotifier.instance.clearRedirectLocation();
}

/**
 * Whether a page may still navigate after a sign-in event: it is shown and no
 * return to a saved location is due (the router makes that one when the
 * step's hold ends).
 */
function mayNavigateAfterAuth(pageShown: boolean): boolean {
  return pageShown && !AppStateNotifier.instance.redirectDue;
}

/** Goes to `name` (replacing the stack) unless the page has gone or a redirect is due. */
export function goNamedAuth(context: PageContext, name: PlainRouteName, pageShown: boolean): void {
  if (mayNavigateAfterAuth(pageShown)) context.navigate(name, {}, { replace: true });
}

/** Pushes `name` on top of the current page unless the page has gone or a redirect is due. */
export function pushNamedAuth(context: PageContext, name: PlainRouteName, pageShown: boolean): void {
  if (mayNavigateAfterAuth(pageShown)) context.navigate(name);
}
