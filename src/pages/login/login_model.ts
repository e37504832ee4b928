import { createRef } from 'react';
import { authManager } from '../../auth/firebase_auth/auth_util';
import { currentUserRecord } from '../../auth/session';
import { prepareAuthEvent, pushNamedAuth } from '../../tessel/nav/nav';
import type { RouteName } from '../../tessel/nav/route_locations';
import type { PageContext } from '../../tessel/page_context';
import { getPermissionStatus, locationPermission, requestPermission } from '../../tessel/permissions_util';
import { TesselModel } from '../../tessel/tessel_model';

/** The text of one field, kept in the page model. */
export interface TextFieldController {
  text: string;
}

/**
 * Where a Google or Apple sign-in goes: a user who never completed the
 * profile (no radius stored) sets it up first.
 */
export function routeAfterSocialSignIn(minimumRadius: number): RouteName {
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
  provider: SocialProvider,
  route: () => RouteName,
): Promise<void> {
  prepareAuthEvent();
  const user =
    provider === 'google'
      ? await authManager.signInWithGoogle(context)
      : await authManager.signInWithApple(context);
  if (!user) return;
  pushNamedAuth(context, route(), context.pageShown);
}

export class LoginModel extends TesselModel {
  emailAddressTextController: TextFieldController = { text: '' };
  emailAddressFocusNode = createRef<HTMLInputElement>();
  passwordTextController: TextFieldController = { text: '' };
  passwordFocusNode = createRef<HTMLInputElement>();
  passwordVisibility = true;

  override initState(): void {
    this.passwordVisibility = false;
  }

  togglePasswordVisibility(): void {
    this.passwordVisibility = !this.passwordVisibility;
    this.notify();
  }

  /** "Log In": email sign-in, then the location prompt, then the public chat. */
  async signInWithEmail(context: PageContext): Promise<void> {
    prepareAuthEvent();
    const user = await authManager.signInWithEmail(
      context,
      this.emailAddressTextController.text,
      this.passwordTextController.text,
    );
    if (!user) return;
    // Granted already: the browser would show no prompt, so there is no answer to wait for.
    if (!(await getPermissionStatus(locationPermission))) await requestPermission(locationPermission);
    pushNamedAuth(context, 'nearwiseChat', context.pageShown);
  }

  signInWithGoogle(context: PageContext): Promise<void> {
    return signInWithProvider(context, 'google', () => routeAfterSocialSignIn(0.0000001));
  }

  signInWithApple(context: PageContext): Promise<void> {
    return signInWithProvider(context, 'apple', () => routeAfterSocialSignIn(0.000001));
  }
}
