import { authManager } from '../../auth/firebase_auth/auth_util';
import type { PageContext } from '../../tessel/page_context';

const kMessageMs = 4000;

/**
 * Asks for a password-reset mail to `email` and returns to the previous page,
 * whatever the service answered. An empty field stops with a message.
 */
export async function sendResetLink(context: PageContext, email: string): Promise<void> {
  if (email === '') {
    context.showSnackBar('Email required!', { durationMs: kMessageMs });
    return;
  }
  await authManager.resetPassword(email, context);
  if (context.mounted) context.pop();
}
