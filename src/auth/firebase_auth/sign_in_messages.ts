// The texts of a failed sign-in, account creation or reset mail. They come
// with the first failure (firebase_auth_manager.ts loads them then), not with
// the sign-in pages.
import type { TranslationKey } from '../../tessel/internationalization';
import type { AuthError } from './auth_errors';
import type { MessageTexts } from './sign_in_host';

// Server codes that reach the app without any text in the SDK.
const kOwnTexts: Record<string, string> = {
  'missing-email': 'An email address must be provided.',
};

/**
 * The service's own text of an error. The SDK writes "Firebase: <text> (auth/<code>)."
 * and, for codes it has no production text for, the bare word "Error"; the
 * SDK's table of full texts (fetched then) fills that gap.
 */
export async function serviceMessage(error: AuthError): Promise<string> {
  const match = /^Firebase: (.*) \(auth\/[^)]*\)\.?$/s.exec(error.message);
  const text = (match ? match[1] : error.message).trim();
  if (text && text !== 'Error') return text;
  const code = error.code.slice('auth/'.length);
  const texts = (await import('virtual:auth-error-texts')).default;
  const known = (texts[code] ?? kOwnTexts[code])?.trim();
  return known || `The request failed (${code}). Please try again.`;
}

/** The English bottom message for a failed sign-in or account creation. */
async function englishSignInErrorMessage(error: AuthError): Promise<string> {
  switch (error.code) {
    case 'auth/email-already-in-use':
      return 'Error: The email is already in use by a different account';
    // The server's INVALID_LOGIN_CREDENTIALS arrives under this code (older SDKs
    // kept the server's name).
    case 'auth/invalid-credential':
    case 'auth/invalid-login-credentials':
      return 'Error: The supplied auth credential is incorrect, malformed or has expired';
    default:
      return `Error: ${await serviceMessage(error)}`;
  }
}

// The messages a person can meet on the sign-in pages, in every language;
// any other code reads as a failed request.
const kTranslatedMessages: Record<string, TranslationKey> = {
  'auth/invalid-credential': 'ixsl6hm3',
  'auth/invalid-login-credentials': 'ixsl6hm3',
  'auth/email-already-in-use': '27x9ehu9',
  'auth/invalid-email': 'fsx6767v',
  'auth/weak-password': 'u624nbq9',
  'auth/missing-password': 's0vrn23m',
  'auth/user-disabled': '688sh8ll',
  'auth/too-many-requests': 'tlbowr10',
  'auth/network-request-failed': '2wftjxlq',
  'auth/missing-email': '1ijdvh1w',
};
const kRequestFailed: TranslationKey = '5h0t49ir';

/**
 * The bottom message for a failed sign-in, account creation or reset mail, in
 * the language of `texts`. In English (and without texts) it is the service's
 * own text, or the app's exact text for the codes it names.
 */
export async function signInErrorMessage(error: AuthError, texts?: MessageTexts): Promise<string> {
  const english = await englishSignInErrorMessage(error);
  if (!texts || texts.languageCode === 'en') return english;
  return texts.getText(kTranslatedMessages[error.code] ?? kRequestFailed) || english;
}
