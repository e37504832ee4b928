// Google and Apple against the local cloud. Their real sign-in pages cannot be
// reached offline, so our own chooser stands in and the emulator's unsigned ID
// token goes to Firebase.
import { createElement } from 'react';
import type { AppleSignInClient } from '../apple_auth';
import type { GoogleSignInClient } from '../google_auth';
import type { SignInHost } from '../sign_in_host';
import { LocalAccountChooser } from './local_account_chooser';
import { type LocalAccount, type LocalProvider, localIdToken } from './local_accounts';

function chooseAccount(host: SignInHost, provider: LocalProvider): Promise<LocalAccount | undefined> {
  return host.showDialog<LocalAccount>((close) =>
    createElement(LocalAccountChooser, { provider, onDone: close }),
  );
}

export function localGoogleSignInClient(): GoogleSignInClient {
  return {
    // The chooser keeps no session of its own.
    signOut: async () => {},
    signIn: async (host) => {
      const account = await chooseAccount(host, 'google.com');
      if (!account) return null;
      return {
        email: account.email,
        displayName: account.name,
        photoUrl: account.picture,
        authentication: async () => ({ idToken: localIdToken(account) }),
      };
    },
  };
}

export function localAppleSignInClient(): AppleSignInClient {
  return {
    getAppleIdCredential: async (request, host) => {
      const account = await chooseAccount(host, 'apple.com');
      if (!account) return null;
      // Apple puts the request's nonce digest into its identity token.
      return { identityToken: localIdToken(account, { nonce: request.nonce }) };
    },
  };
}
