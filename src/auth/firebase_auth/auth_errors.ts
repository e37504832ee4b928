/** An error raised by Firebase Authentication: its code is "auth/…". */
export interface AuthError {
  code: string;
  message: string;
}

export function isAuthError(error: unknown): error is AuthError {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return typeof code === 'string' && code.startsWith('auth/') && typeof message === 'string';
}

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

/** The bottom message for a failed sign-in or account creation. */
export async function signInErrorMessage(error: AuthError): Promise<string> {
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
