import type { MessageTexts } from '../../auth/firebase_auth/sign_in_host';
import { currentUserRecord } from '../../auth/session';
import type { PlainRouteName } from '../../tessel/nav/routes';
import type { PageContext } from '../../tessel/page_context';

// The sign-in steps come with the first press (or ahead of it, with the pages
// fetched while the browser is idle), not with the page.
const sessionOperations = () => import('../../auth/session_operations');

/**
 * Where a Google or Apple sign-in goes: a user who never completed the
 * profile (no radius stored) sets it up first.
 */
export function routeAfterSocialSignIn(minimumRadius: number): PlainRouteName {
  const radius = currentUserRecord()?.radius ?? 0;
  return radius < minimumRadius ? 'completeProfile' : 'nearwiseChat';
}

/** The two sign-in providers offered by the round buttons. */
export type SocialProvider = 'google' | 'apple';

/**
 * Google or Apple sign-in from a sign-in page; after a sign-in `route()` picks
 * the page pushed on top (read then, as it may depend on the new user's document).
 */
export async function signInWithProvider(
  context: PageContext,
  texts: MessageTexts,
  provider: SocialProvider,
  route: () => PlainRouteName,
): Promise<void> {
  const { signIn } = await sessionOperations();
  await signIn(context, texts, provider, { next: route });
}
