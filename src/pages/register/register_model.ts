import { createRef } from 'react';
import { authManager } from '../../auth/firebase_auth/auth_util';
import { signInWithProvider } from '../../custom_code/actions/social_sign_in';
import { TextEditingController } from '../../tessel/forms/text_editing_controller';
import { goNamedAuth, prepareAuthEvent } from '../../tessel/nav/auth_navigation';
import type { PageContext } from '../../tessel/page_context';
import { TesselModel } from '../../tessel/tessel_model';

const kMessageMs = 4000;

export class RegisterModel extends TesselModel {
  emailAddressTextController: TextEditingController = new TextEditingController();
  emailAddressFocusNode = createRef<HTMLInputElement>();
  passwordTextController: TextEditingController = new TextEditingController();
  passwordFocusNode = createRef<HTMLInputElement>();
  confirmPasswordTextController: TextEditingController = new TextEditingController();
  confirmPasswordFocusNode = createRef<HTMLInputElement>();
  passwordVisibility = true;
  confirmPasswordVisibility = true;

  override initState(): void {
    this.passwordVisibility = false;
    this.confirmPasswordVisibility = false;
  }

  togglePasswordVisibility(): void {
    this.passwordVisibility = !this.passwordVisibility;
    this.notify();
  }

  toggleConfirmPasswordVisibility(): void {
    this.confirmPasswordVisibility = !this.confirmPasswordVisibility;
    this.notify();
  }

  get passwordsMatch(): boolean {
    return this.passwordTextController.text === this.confirmPasswordTextController.text;
  }

  /** "Create Account": the two passwords must be equal; a new account completes its profile. */
  async createAccount(context: PageContext): Promise<void> {
    if (!this.passwordsMatch) {
      context.showSnackBar("Passwords don't match!", { durationMs: kMessageMs });
      return;
    }
    prepareAuthEvent();
    const user = await authManager.createAccountWithEmail(
      context,
      this.emailAddressTextController.text,
      this.passwordTextController.text,
    );
    if (!user) return;
    goNamedAuth(context, 'completeProfile', context.pageShown);
  }

  /** Google and Apple from this page always go on to the profile set-up. */
  signInWithGoogle(context: PageContext): Promise<void> {
    return signInWithProvider(context, 'google', () => 'completeProfile');
  }

  signInWithApple(context: PageContext): Promise<void> {
    return signInWithProvider(context, 'apple', () => 'completeProfile');
  }
}
