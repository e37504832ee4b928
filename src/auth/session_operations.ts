// The sign-in and sign-out steps of the pages. Each one holds the router on
// the sign-in state from before it until the step has navigated (whatever the
// outcome), so no page is drawn for a user whose document is not there yet.

import {
  clearRedirectLocation,
  goNamedAuth,
  pushNamedAuth,
  withAuthChangesHeld,
} from '../tessel/nav/auth_navigation';
import type { BaseAuthUser } from '../tessel/nav/base_auth_user_provider';
import type { PlainRouteName } from '../tessel/nav/routes';
import type { PageContext } from '../tessel/page_context';
import { authManager } from './firebase_auth/auth_util';
import type { MessageTexts, SignInHost } from './firebase_auth/sign_in_host';
import { currentUserUid } from './session';

/** Where a page goes once someone has signed in, unless a return to a saved page is due. */
export interface AfterSignIn {
  /** Read after the sign-in, when the user's document is there. */
  next: () => PlainRouteName;
  /** Replaces the sign-in page instead of opening `next` on top of it. */
  replace?: boolean;
  /** Runs before navigating (the location prompt of Login). */
  prepare?: () => Promise<void>;
}

export type SignInMethod = 'email' | 'newEmailAccount' | 'google' | 'apple';

export interface EmailCredentials {
  email: string;
  password: string;
}

/** The calling page as the sign-in steps use it: messages in its language. */
function hostOf(context: PageContext, texts: MessageTexts): SignInHost {
  return {
    showSnackBar: (text, options) => context.showSnackBar(text, options),
    hideCurrentSnackBar: () => context.hideCurrentSnackBar(),
    showDialog: (render) => context.showDialog(render),
    texts,
  };
}

function runMethod(
  host: SignInHost,
  method: SignInMethod,
  credentials: EmailCredentials | undefined,
): Promise<BaseAuthUser | undefined> {
  const { email = '', password = '' } = credentials ?? {};
  switch (method) {
    case 'email':
      return authManager.signInWithEmail(host, email, password);
    case 'newEmailAccount':
      return authManager.createAccountWithEmail(host, email, password);
    case 'google':
      return authManager.signInWithGoogle(host);
    case 'apple':
      return authManager.signInWithApple(host);
  }
}

/**
 * Signs in (or creates the account) with `method`, then goes on as `after`
 * says. A failure is told at the bottom of the page in its language and
 * leaves the page as it was. True when somebody signed in.
 */
export function signIn(
  context: PageContext,
  texts: MessageTexts,
  method: SignInMethod,
  after: AfterSignIn,
  credentials?: EmailCredentials,
): Promise<boolean> {
  return withAuthChangesHeld(async () => {
    const user = await runMethod(hostOf(context, texts), method, credentials);
    if (!user) return false;
    await after.prepare?.();
    const go = after.replace ? goNamedAuth : pushNamedAuth;
    go(context, after.next(), context.pageShown);
    return true;
  });
}

/**
 * Logs out and opens Login: this device's push token leaves the user first
 * (their notifications stop reaching it), and no page is kept to return to.
 */
export function signOut(context: PageContext): Promise<void> {
  return withAuthChangesHeld(async () => {
    const uid = currentUserUid();
    if (uid !== '') {
      const { forgetDeviceToken } = await import('../backend/push_notifications/device_token_removal');
      await forgetDeviceToken(uid);
    }
    await authManager.signOut();
    clearRedirectLocation();
    goNamedAuth(context, 'Login', context.pageShown);
  });
}
