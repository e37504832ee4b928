/*
 * Holds the state of the registration form and starts each way of creating an account. It adds a
 * second password field to what EmailSignInModel keeps, and compares both passwords before the
 * inherited email sign-in runs. Email, Google and Apple all name 'completeProfile' as the next
 * step.
 */
import { createRef } from 'react';
import type { MessageTexts } from '../../auth/firebase_auth/sign_in_host';
import { signInWithProvider } from '../../custom_code/actions/social_sign_in';
import { EmailSignInModel, type EmailSignInState } from '../../custom_code/widgets/email_sign_in_model';
import { TextEditingController } from '../../tessel/forms/text_editing_controller';
import type { PageContext } from '../../tessel/page_context';

const kMessageMs = 4000;

export interface RegisterState extends EmailSignInState {
  readonly confirmPasswordVisible: boolean;
}

export class RegisterModel extends EmailSignInModel<RegisterState> {
  confirmPasswordTextController: TextEditingController = new TextEditingController();
  confirmPasswordFocusNode = createRef<HTMLInputElement>();

  constructor() {
    super({ passwordVisible: false, confirmPasswordVisible: false, busy: false });
  }

  override initState(context: PageContext): void {
    super.initState(context);
    // This class creates the controller, so it also has to register its disposal; the base class
    // does not know this field.
    this.own(() => this.confirmPasswordTextController.dispose());
  }

  toggleConfirmPasswordVisibility(): void {
    this.setState({ confirmPasswordVisible: !this.snapshot.confirmPasswordVisible });
  }

  /**
   * Compares exact strings: "abc" and "abc " differ, while two empty fields match.
   */
  get passwordsMatch(): boolean {
    return this.passwordTextController.text === this.confirmPasswordTextController.text;
  }

  /** "Create Account": the two passwords must be equal; a new account completes its profile. */
  createAccount(context: PageContext, texts: MessageTexts): Promise<void> {
    return this.oneAtATime(async () => {
      if (!this.passwordsMatch) {
        // `||` instead of `??` makes an empty translation fall back to the English text too.
        context.showSnackBar(texts.getText('nh9hcoq2') || "Passwords don't match!", {
          durationMs: kMessageMs,
        });
        // Ends the run before any sign-in call, with both fields left as typed.
        return;
      }
      await this.signInWithTypedEmail(context, texts, 'newEmailAccount', {
        next: () => 'completeProfile',
        replace: true,
      });
    });
  }

  /** Google and Apple from this page always go on to the profile set-up. */
  signInWithGoogle(context: PageContext, texts: MessageTexts): Promise<void> {
    return signInWithProvider(context, texts, 'google', () => 'completeProfile');
  }

  signInWithApple(context: PageContext, texts: MessageTexts): Promise<void> {
    return signInWithProvider(context, texts, 'apple', () => 'completeProfile');
  }
}
