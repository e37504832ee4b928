import { createRef } from 'react';
import type { MessageTexts } from '../../auth/firebase_auth/sign_in_host';
import { routeAfterSocialSignIn, signInWithProvider } from '../../custom_code/actions/social_sign_in';
import { TextEditingController } from '../../tessel/forms/text_editing_controller';
import type { PageContext } from '../../tessel/page_context';
import { getPermissionStatus, locationPermission, requestPermission } from '../../tessel/permissions_util';
import { TesselModel } from '../../tessel/tessel_model';

// The sign-in steps come with the first press (or ahead of it, with the pages
// fetched while the browser is idle), not with the page.
const sessionOperations = () => import('../../auth/session_operations');

export interface LoginState {
  readonly passwordVisible: boolean;
  /** An email sign-in is running (from the button or from Enter): another one waits for it. */
  readonly signingIn: boolean;
}

export class LoginModel extends TesselModel<LoginState> {
  emailAddressTextController: TextEditingController = new TextEditingController();
  emailAddressFocusNode = createRef<HTMLInputElement>();
  passwordTextController: TextEditingController = new TextEditingController();
  passwordFocusNode = createRef<HTMLInputElement>();

  constructor() {
    super({ passwordVisible: false, signingIn: false });
  }

  override initState(): void {
    this.own(() => this.emailAddressTextController.dispose());
    this.own(() => this.passwordTextController.dispose());
  }

  togglePasswordVisibility(): void {
    this.setState({ passwordVisible: !this.snapshot.passwordVisible });
  }

  /** "Log In": email sign-in, then the location prompt, then the public chat. */
  async signInWithEmail(context: PageContext, texts: MessageTexts): Promise<void> {
    if (this.snapshot.signingIn) return;
    this.setState({ signingIn: true });
    try {
      await this.signInOnce(context, texts);
    } finally {
      this.setState({ signingIn: false });
    }
  }

  private async signInOnce(context: PageContext, texts: MessageTexts): Promise<void> {
    const { signIn } = await sessionOperations();
    await signIn(
      context,
      texts,
      'email',
      {
        next: () => 'nearwiseChat',
        // Granted already: the browser would show no prompt, so there is no answer to wait for.
        prepare: async () => {
          if (!(await getPermissionStatus(locationPermission))) await requestPermission(locationPermission);
        },
      },
      { email: this.emailAddressTextController.text, password: this.passwordTextController.text },
    );
  }

  signInWithGoogle(context: PageContext, texts: MessageTexts): Promise<void> {
    return signInWithProvider(context, texts, 'google', () => routeAfterSocialSignIn(0.0000001));
  }

  signInWithApple(context: PageContext, texts: MessageTexts): Promise<void> {
    return signInWithProvider(context, texts, 'apple', () => routeAfterSocialSignIn(0.000001));
  }
}
