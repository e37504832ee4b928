import { createRef } from 'react';
import type { MessageTexts } from '../../auth/firebase_auth/sign_in_host';
import { signInWithProvider } from '../../custom_code/actions/social_sign_in';
import { TextEditingController } from '../../tessel/forms/text_editing_controller';
import type { PageContext } from '../../tessel/page_context';
import { TesselModel } from '../../tessel/tessel_model';

// The sign-in steps come with the first press (or ahead of it, with the pages
// fetched while the browser is idle), not with the page.
const sessionOperations = () => import('../../auth/session_operations');

const kMessageMs = 4000;

export interface RegisterState {
  readonly passwordVisible: boolean;
  readonly confirmPasswordVisible: boolean;
  /** An account is being created (from the button or from Enter): another try waits for it. */
  readonly creating: boolean;
}

export class RegisterModel extends TesselModel<RegisterState> {
  emailAddressTextController: TextEditingController = new TextEditingController();
  emailAddressFocusNode = createRef<HTMLInputElement>();
  passwordTextController: TextEditingController = new TextEditingController();
  passwordFocusNode = createRef<HTMLInputElement>();
  confirmPasswordTextController: TextEditingController = new TextEditingController();
  confirmPasswordFocusNode = createRef<HTMLInputElement>();

  constructor() {
    super({ passwordVisible: false, confirmPasswordVisible: false, creating: false });
  }

  override initState(): void {
    for (const controller of [
      this.emailAddressTextController,
      this.passwordTextController,
      this.confirmPasswordTextController,
    ]) {
      this.own(() => controller.dispose());
    }
  }

  togglePasswordVisibility(): void {
    this.setState({ passwordVisible: !this.snapshot.passwordVisible });
  }

  toggleConfirmPasswordVisibility(): void {
    this.setState({ confirmPasswordVisible: !this.snapshot.confirmPasswordVisible });
  }

  get passwordsMatch(): boolean {
    return this.passwordTextController.text === this.confirmPasswordTextController.text;
  }

  /** "Create Account": the two passwords must be equal; a new account completes its profile. */
  async createAccount(context: PageContext, texts: MessageTexts): Promise<void> {
    if (this.snapshot.creating) return;
    this.setState({ creating: true });
    try {
      await this.createAccountOnce(context, texts);
    } finally {
      this.setState({ creating: false });
    }
  }

  private async createAccountOnce(context: PageContext, texts: MessageTexts): Promise<void> {
    if (!this.passwordsMatch) {
      context.showSnackBar(texts.getText('nh9hcoq2') || "Passwords don't match!", { durationMs: kMessageMs });
      return;
    }
    const { signIn } = await sessionOperations();
    await signIn(
      context,
      texts,
      'newEmailAccount',
      { next: () => 'completeProfile', replace: true },
      { email: this.emailAddressTextController.text, password: this.passwordTextController.text },
    );
  }

  /** Google and Apple from this page always go on to the profile set-up. */
  signInWithGoogle(context: PageContext, texts: MessageTexts): Promise<void> {
    return signInWithProvider(context, texts, 'google', () => 'completeProfile');
  }

  signInWithApple(context: PageContext, texts: MessageTexts): Promise<void> {
    return signInWithProvider(context, texts, 'apple', () => 'completeProfile');
  }
}
