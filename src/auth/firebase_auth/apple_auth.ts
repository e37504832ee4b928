import { type Auth, OAuthProvider, signInWithCredential, type UserCredential } from 'firebase/auth';
import { generateNonce, sha256ofString } from './apple_nonce';
import type { SignInHost } from './sign_in_host';

export interface AppleIdCredentialRequest {
  scopes: ('email' | 'fullName')[];
  /** The SHA-256 digest of the raw nonce; Apple copies it into the identity token. */
  nonce: string;
}

/** What Sign in with Apple returns for an authorised request. */
export interface AppleIdCredential {
  identityToken: string;
  authorizationCode?: string;
  givenName?: string;
  familyName?: string;
}

/**
 * Sign in with Apple. A client either hands back Apple's credential, which is
 * then exchanged with Firebase here, or (Firebase's own popup flow, which
 * handles the nonce itself) the finished Firebase sign-in.
 */
export interface AppleSignInClient {
  /** Null when the user cancels. */
  getAppleIdCredential(
    request: AppleIdCredentialRequest,
    host: SignInHost,
  ): Promise<AppleIdCredential | { userCredential: UserCredential } | null>;
}

/** Signs in to Firebase with the user's Apple ID; null when cancelled. */
export async function appleSignIn(
  auth: Auth,
  client: AppleSignInClient,
  host: SignInHost,
): Promise<UserCredential | null> {
  const rawNonce = generateNonce();
  const nonce = await sha256ofString(rawNonce);
  const result = await client.getAppleIdCredential({ scopes: ['email', 'fullName'], nonce }, host);
  if (!result) return null;
  if ('userCredential' in result) return result.userCredential;
  const credential = new OAuthProvider('apple.com').credential({ idToken: result.identityToken, rawNonce });
  return signInWithCredential(auth, credential);
}
