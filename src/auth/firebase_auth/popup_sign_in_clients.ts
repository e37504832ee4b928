// Google and Apple against a real Firebase project: Firebase's popup flow.
import {
  type Auth,
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithPopup,
} from 'firebase/auth';
import type { AppleSignInClient } from './apple_auth';
import { isAuthError } from './auth_errors';
import type { GoogleSignInClient } from './google_auth';

/** Codes with which the popup reports that the user closed or abandoned it. */
const kCancelCodes = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/**
 * Turns a closed or abandoned popup into null, the value both clients use for a cancelled sign-in.
 * Any other failure is thrown on to the caller.
 */
async function unlessCancelled<T>(run: () => Promise<T>): Promise<T | null> {
  try {
    // The await matters: returning the bare promise would let its rejection skip the catch below.
    return await run();
  } catch (error) {
    if (isAuthError(error) && kCancelCodes.has(error.code)) return null;
    throw error;
  }
}

export function popupGoogleSignInClient(auth: Auth): GoogleSignInClient {
  return {
    // The popup is asked to show the account chooser every time instead.
    signOut: async () => {},
    signIn: async () =>
      unlessCancelled(async () => {
        const provider = new GoogleAuthProvider();
        provider.setCustomParameters({ prompt: 'select_account' });
        const result = await signInWithPopup(auth, provider, browserPopupRedirectResolver);
        // The popup has already signed the user in to Firebase; this takes Google's tokens out of
        // its result, because googleSignIn signs in with a credential built from them. It can be
        // null, hence the optional reads below, and googleSignIn returns null when both tokens are
        // missing.
        const credential = GoogleAuthProvider.credentialFromResult(result);
        return {
          email: result.user.email ?? '',
          displayName: result.user.displayName ?? undefined,
          photoUrl: result.user.photoURL ?? undefined,
          authentication: async () => ({
            idToken: credential?.idToken,
            accessToken: credential?.accessToken,
          }),
        };
      }),
  };
}

export function popupAppleSignInClient(auth: Auth): AppleSignInClient {
  return {
    getAppleIdCredential: async (request) =>
      unlessCancelled(async () => {
        const provider = new OAuthProvider('apple.com');
        if (request.scopes.includes('email')) provider.addScope('email');
        // The request's fullName scope is called name in Apple's OAuth scopes.
        if (request.scopes.includes('fullName')) provider.addScope('name');
        // Hands back a finished Firebase sign-in, where the local client returns an identity token
        // instead.
        return { userCredential: await signInWithPopup(auth, provider, browserPopupRedirectResolver) };
      }),
  };
}
