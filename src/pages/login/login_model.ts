import { createRef } from 'react';
import { authManager } from '../../auth/firebase_auth/auth_util';
import { routeAfterSocialSignIn, signInWithProvider } from '../../custom_code/actions/social_sign_in';
import { TextEditingController } from '../../tessel/forms/text_editing_controller';
import { prepareAuthEvent, pushNamedAuth } from '../../tessel/nav/auth_navigation';
import type { PageContext } from '../../tessel/page_context';
import { getPermissionStatus, locationPermission, requestPermission } from '../../tessel/permissions_util';
import { TesselModel } from '../../tessel/tessel_model';

export class LoginModel extends TesselModel {
  emailAddressTextController: TextEditingController = new TextEditingController();
  emailAddressFocusNode = createRef<HTMLInputElement>();
  passwordTextController: TextEditingController = new TextEditingController();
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
