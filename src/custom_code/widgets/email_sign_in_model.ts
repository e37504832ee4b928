import { createRef } from 'react';
import type { MessageTexts } from '../../auth/firebase_auth/sign_in_host';
import type { AfterSignIn } from '../../auth/session_operations';
import { TextEditingController } from '../../tessel/forms/text_editing_controller';
import type { PageContext } from '../../tessel/page_context';
import { TesselModel } from '../../tessel/tessel_model';

// The sign-in steps come with the first press (or ahead of it, with the pages
// fetched while the browser is idle), not with the page.
const sessionOperations = () => import('../../auth/session_operations');

export interface EmailSignInState {
  readonly passwordVisible: boolean;
  /** A sign-in is running (from the button or from Enter): another one waits for it. */
  readonly busy: boolean;
}

/** The email and password fields of the sign-in pages, and their one-at-a-time email sign-in. */
export abstract class EmailSignInModel<S extends EmailSignInState> extends TesselModel<S> {
  emailAddressTextController: TextEditingController = new TextEditingController();
  emailAddressFocusNode = createRef<HTMLInputElement>();
  passwordTextController: TextEditingController = new TextEditingController();
  passwordFocusNode = createRef<HTMLInputElement>();

  override initState(_context: PageContext): void {
    this.own(() => this.emailAddressTextController.dispose());
    this.own(() => this.passwordTextController.dispose());
  }

  togglePasswordVisibility(): void {
    this.setState({ passwordVisible: !this.snapshot.passwordVisible } as Partial<S>);
  }

  /** Runs `work` unless an earlier press is still running. */
  protected async oneAtATime(work: () => Promise<void>): Promise<void> {
    if (this.snapshot.busy) return;
    this.setState({ busy: true } as Partial<S>);
    try {
      await work();
    } finally {
      this.setState({ busy: false } as Partial<S>);
    }
  }

  /** Signs in, or creates the account, with the typed email and password. */
  protected async signInWithTypedEmail(
    context: PageContext,
    texts: MessageTexts,
    method: 'email' | 'newEmailAccount',
    after: AfterSignIn,
  ): Promise<void> {
    const { signIn } = await sessionOperations();
    await signIn(context, texts, method, after, {
      email: this.emailAddressTextController.text,
      password: this.passwordTextController.text,
    });
  }
}
