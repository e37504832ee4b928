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
