import { type Auth, sendPasswordResetEmail, signOut, type UserCredential } from 'firebase/auth';
import type { TranslationKey } from '../../tessel/internationalization';
import { debugLog } from '../../tessel/logger';
import type { BaseAuthUser } from '../../tessel/nav/base_auth_user_provider';
import { currentUser, loggedIn, setSessionRecord } from '../session';
import { type AppleSignInClient, appleSignIn } from './apple_auth';
import { type AuthError, isAuthError } from './auth_errors';
import { emailCreateAccount, emailSignIn } from './email_auth';
import { NearwiseFirebaseUser } from './firebase_user_provider';
import { type GoogleSignInClient, googleSignIn } from './google_auth';
import type { SignInHost } from './sign_in_host';

const kMessageMs = 4000;

function showMessage(context: SignInHost, text: string, hideCurrent = true, outlivesPage = false): void {
  if (hideCurrent) context.hideCurrentSnackBar();
  context.showSnackBar(text, { durationMs: kMessageMs, ...(outlivesPage ? { outlivesPage } : {}) });
}

/** The bottom message of a failed step, in the page's language. */
async function failureMessage(error: AuthError, context: SignInHost): Promise<string> {
  const { signInErrorMessage } = await import('./sign_in_messages');
  return signInErrorMessage(error, context.texts);
}

/** The text of `key` in the page's language; `english` without texts. */
function localized(context: SignInHost, key: TranslationKey, english: string): string {
  return context.texts?.getText(key) || english;
}

export interface FirebaseAuthManagerOptions {
  auth: () => Auth;
  googleClient: () => GoogleSignInClient;
  appleClient: () => AppleSignInClient;
}

/**
 * Signs users in and out of Firebase Authentication. Every sign-in ends with
 * the user's users document loaded or created; service errors are shown at
 * the bottom of the calling page and yield no user.
 */
export class FirebaseAuthManager {
  constructor(private readonly options: FirebaseAuthManagerOptions) {}

  private get auth(): Auth {
    return this.options.auth();
  }

  signInWithEmail(context: SignInHost, email: string, password: string): Promise<BaseAuthUser | undefined> {
    return this.signInOrCreateAccount(context, () => emailSignIn(this.auth, email, password), email);
  }

  createAccountWithEmail(
    context: SignInHost,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | undefined> {
    return this.signInOrCreateAccount(context, () => emailCreateAccount(this.auth, email, password));
  }

  /** Absent also when the user cancels the account choice. */
  signInWithGoogle(context: SignInHost): Promise<BaseAuthUser | undefined> {
    return this.signInOrCreateAccount(context, () =>
      googleSignIn(this.auth, this.options.googleClient(), context),
    );
  }

  /** Absent also when the user cancels. */
  signInWithApple(context: SignInHost): Promise<BaseAuthUser | undefined> {
    return this.signInOrCreateAccount(context, () =>
      appleSignIn(this.auth, this.options.appleClient(), context),
    );
  }

  /** Signs out of Firebase only; the Google client forgets its choice at the next Google sign-in. */
  signOut(): Promise<void> {
    return signOut(this.auth);
  }

  /** Deletes the signed-in account; the users document stays. */
  async deleteUser(context: SignInHost): Promise<void> {
    const user = currentUser();
    if (!loggedIn() || !user) {
      debugLog('Error: delete user attempted with no logged in user!');
      return;
    }
    try {
      await user.delete();
    } catch (error) {
      if (!isAuthError(error)) throw error;
      if (error.code === 'auth/requires-recent-login') {
        showMessage(
          context,
          'Too long since most recent sign in. Sign in again before deleting your account.',
        );
      }
    }
  }

  async resetPassword(email: string, context: SignInHost): Promise<void> {
    try {
      await sendPasswordResetEmail(this.auth, email);
    } catch (error) {
      if (!isAuthError(error)) throw error;
      showMessage(context, await failureMessage(error, context));
      return;
    }
    // Told as the page is left: the message goes on showing on the page before.
    showMessage(context, localized(context, 'zx1v0ded', 'Password reset email sent'), false, true);
  }

  /** The sign-in wrapper: run the method's steps, then make sure of the users document. */
  private async signInOrCreateAccount(
    context: SignInHost,
    signInFunc: () => Promise<UserCredential | null>,
    email?: string,
    afterLift = false,
  ): Promise<BaseAuthUser | undefined> {
    try {
      const credential = await signInFunc();
      if (credential?.user) {
        // This device's key to its own suspension, should one come (moderation_suspension.ts).
        const signedInEmail = credential.user.email ?? '';
        void import('../../backend/stores/moderation_suspension').then((m) =>
          m.keepStandingKey(signedInEmail),
        );
        // The database SDK comes with the first sign-in, not with the sign-in page.
        const { maybeCreateUser } = await import('../../backend/backend');
        setSessionRecord(await maybeCreateUser(credential.user));
      }
      return credential ? NearwiseFirebaseUser.fromUserCredential(credential) : undefined;
    } catch (error) {
      if (!isAuthError(error)) throw error;
      const disabledEmail = email ?? (error as { customData?: { email?: string } }).customData?.email;
      if (error.code === 'auth/user-disabled' && disabledEmail && !afterLift) {
        const { showSuspension } = await import('../suspension_dialog');
        const outcome = await showSuspension(context, disabledEmail);
        if (outcome === 'lifted') return this.signInOrCreateAccount(context, signInFunc, email, true);
        if (outcome === 'shown') return undefined;
      }
      showMessage(context, await failureMessage(error, context));
      return undefined;
    }
  }
}
