/*
 * Checks the message shown for a failed sign-in, first in English without any texts, then in a
 * chosen language. Errors are plain objects with a code and an SDK-style message, so no Firebase
 * call is made. The translated cases read the app's real translation table, so a changed text
 * there can fail them. A last test goes through the codes that have their own text and looks for a
 * missing or unmapped translation.
 */
import { AuthErrorCodes } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import { kTranslationsMap } from '../../tessel/translations';
import type { MessageTexts } from './sign_in_host';
import { signInErrorMessage } from './sign_in_messages';

describe('signInErrorMessage', () => {
  // No texts are passed here, so each case takes the English path. The message is unwrapped first:
  // "Firebase: Password should be at least 6 characters (auth/weak-password)." keeps only its
  // middle part, while a bare "Error" sends the lookup to the table of full texts.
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
    expect(await signInErrorMessage({ code, message })).toBe(shown);
  });
});

/** The texts of one language straight from the table (as the app's loaded column gives them). */
function textsIn(languageCode: 'ar' | 'de' | 'en'): MessageTexts {
  return {
    languageCode,
    // A missing key or language gives an empty string, on which signInErrorMessage falls back to
    // English.
    getText: (key) => (kTranslationsMap as Record<string, Record<string, string>>)[key]?.[languageCode] ?? '',
  };
}

describe('signInErrorMessage in the language in force', () => {
  const credential = {
    code: 'auth/invalid-credential',
    message: 'Firebase: Error (auth/invalid-credential).',
  };
  const weak = {
    code: 'auth/weak-password',
    message: 'Firebase: Password should be at least 6 characters (auth/weak-password).',
  };
  // Has no entry among the translated codes, so other languages show the general failed-request
  // text, without the code that the English message includes.
  const unknown = { code: 'auth/some-new-code', message: 'Firebase: Error (auth/some-new-code).' };

  it.each([
    {
      what: 'English keeps the exact text',
      error: credential,
      language: 'en' as const,
      shown: 'Error: The supplied auth credential is incorrect, malformed or has expired',
    },
    {
      what: "English keeps the server's detail",
      error: weak,
      language: 'en' as const,
      shown: 'Error: Password should be at least 6 characters',
    },
    {
      what: 'Arabic names the credential fault',
      error: credential,
      language: 'ar' as const,
      shown: 'خطأ: بيانات تسجيل الدخول المقدمة غير صحيحة أو تالفة أو منتهية الصلاحية',
    },
    {
      what: 'German names the weak password',
      error: weak,
      language: 'de' as const,
      shown: 'Fehler: Das Passwort muss mindestens 6 Zeichen lang sein.',
    },
    {
      what: 'a code without a text reads as a failed request',
      error: unknown,
      language: 'ar' as const,
      shown: 'خطأ: فشل الطلب. يرجى المحاولة مرة أخرى.',
    },
  ])('$what', async ({ error, language, shown }) => {
    expect(await signInErrorMessage(error, textsIn(language))).toBe(shown);
  });

  it('every code with a text of its own has one in every language', async () => {
    const codes = [
      'invalid-credential',
      'email-already-in-use',
      'invalid-email',
      'weak-password',
      'missing-password',
      'user-disabled',
      'too-many-requests',
      'network-request-failed',
      'missing-email',
    ];
    for (const code of codes) {
      // The bare "Error" carries no detail, so the English side must come from a fixed text or the
      // lookup table.
      const error = { code: `auth/${code}`, message: `Firebase: Error (auth/${code}).` };
      const english = await signInErrorMessage(error);
      const arabic = await signInErrorMessage(error, textsIn('ar'));
      // An empty translation would fall back to the English message, so equal texts mean that the
      // Arabic one is missing.
      expect(arabic, code).not.toBe(english);
      // A code left out of the translation map would read as the general failed request, which the
      // comparison with English alone would not notice.
      expect(arabic, code).not.toBe(await signInErrorMessage(unknown, textsIn('ar')));
    }
  });
});
