import { type Auth, GoogleAuthProvider, signInWithCredential, type UserCredential } from 'firebase/auth';
import type { SignInHost } from './sign_in_host';

/** The tokens Google issued for a chosen account. */
export interface GoogleSignInAuthentication {
  idToken?: string;
  accessToken?: string;
}

/** An account the user picked in Google's account chooser. */
export interface GoogleSignInAccount {
  email: string;
  displayName?: string;
  photoUrl?: string;
  authentication(): Promise<GoogleSignInAuthentication>;
}

/**
 * Google Sign-In: lets the user choose an account. No extra scopes, the
 * standard sign-in option, no server auth code.
 */
export interface GoogleSignInClient {
  /** Null when the user cancels. */
  signIn(host: SignInHost): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<void>;
}

/** Signs in to Firebase with the Google account the user picks; null when cancelled. */
export async function googleSignIn(
  auth: Auth,
  client: GoogleSignInClient,
  host: SignInHost,
): Promise<UserCredential | null> {
  // Forget the last choice so the chooser always asks.
  try {
    await client.signOut();
  } catch {
    // Nothing was signed in, or the client could not say: the chooser asks anyway.
  }
  const account = await client.signIn(host);
  if (!account) return null;
  const { idToken, accessToken } = await account.authentication();
  if (!idToken && !accessToken) return null;
  const credential = GoogleAuthProvider.credential(idToken ?? null, accessToken ?? null);
  return signInWithCredential(auth, credential);
}
