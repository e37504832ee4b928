/*
 * Offers sign-in by email, Google and Apple. Email runs through the inherited form model, which is
 * given the location step and the next route as callbacks. The two providers share one action and
 * differ in the provider name and in the number handed to the routing helper.
 */
import type { MessageTexts } from '../../auth/firebase_auth/sign_in_host';
import { routeAfterSocialSignIn, signInWithProvider } from '../../custom_code/actions/social_sign_in';
import { EmailSignInModel, type EmailSignInState } from '../../custom_code/widgets/email_sign_in_model';
import type { PageContext } from '../../tessel/page_context';
import { getPermissionStatus, locationPermission, requestPermission } from '../../tessel/permissions_util';

export type LoginState = EmailSignInState;

export class LoginModel extends EmailSignInModel<LoginState> {
  constructor() {
    super({ passwordVisible: false, busy: false });
  }

  /** "Log In": email sign-in, then the location prompt, then the public chat. */
  signInWithEmail(context: PageContext, texts: MessageTexts): Promise<void> {
    return this.oneAtATime(() =>
      this.signInWithTypedEmail(context, texts, 'email', {
        next: () => 'nearwiseChat',
        // Granted already: the browser would show no prompt, so there is no answer to wait for.
        prepare: async () => {
          if (!(await getPermissionStatus(locationPermission))) await requestPermission(locationPermission);
        },
      }),
    );
  }

  signInWithGoogle(context: PageContext, texts: MessageTexts): Promise<void> {
    // The route is passed as a function, so it is worked out when signInWithProvider calls it, not
    // while the arguments are being built.
    return signInWithProvider(context, texts, 'google', () => routeAfterSocialSignIn(0.0000001));
  }

  signInWithApple(context: PageContext, texts: MessageTexts): Promise<void> {
    return signInWithProvider(context, texts, 'apple', () => routeAfterSocialSignIn(0.000001));
  }
}
