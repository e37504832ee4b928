/*
 * Pins the text a user sees for a failed sign-in, from the error's code and message alone. The
 * cases cover codes with wording of their own, a detail text kept from the message, a fallback to
 * the SDK's text, and an unknown code, which is named without its "auth/" prefix.
 */
import { AuthErrorCodes } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import { signInErrorMessage } from './auth_errors';

describe('signInErrorMessage', () => {
  it.each([
    {
      code: AuthErrorCodes.EMAIL_EXISTS,
      message: 'Firebase: Error (auth/email-already-in-use).',
      shown: 'Error: The email is already in use by a different account',
    },
    {
      code: AuthErrorCodes.INVALID_LOGIN_CREDENTIALS,
      message: 'Firebase: Error (auth/invalid-credential).',
      shown: 'Error: The supplied auth credential is incorrect, malformed or has expired',
    },
    {
      // The server's own detail text is kept.
      code: AuthErrorCodes.WEAK_PASSWORD,
      message: 'Firebase: Password should be at least 6 characters (auth/weak-password).',
      shown: 'Error: Password should be at least 6 characters',
    },
    {
      // No production text: the SDK's full text for the code.
      code: AuthErrorCodes.INVALID_EMAIL,
      message: 'Firebase: Error (auth/invalid-email).',
      shown: 'Error: The email address is badly formatted.',
    },
    {
      code: 'auth/some-new-code',
      message: 'Firebase: Error (auth/some-new-code).',
      shown: 'Error: The request failed (some-new-code). Please try again.',
    },
  ])('$code shows "$shown"', async ({ code, message, shown }) => {
    // A plain object with code and message is enough here, with no Firebase error instance needed;
    // the text arrives through a promise, hence the await.
    expect(await signInErrorMessage({ code, message })).toBe(shown);
  });
});
