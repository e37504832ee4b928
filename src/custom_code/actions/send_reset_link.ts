import { authManager } from '../../auth/firebase_auth/auth_util';
import type { MessageTexts } from '../../auth/firebase_auth/sign_in_host';
import type { PageContext } from '../../tessel/page_context';

const kMessageMs = 4000;

/**
 * Asks for a password-reset mail to `email` and returns to the previous page,
 * whatever the service answered. An empty field stops with a message. The
 * messages are in the language of `texts` (English without).
 */
export async function sendResetLink(
  context: PageContext,
  email: string,
  texts?: MessageTexts,
): Promise<void> {
  if (email === '') {
    context.showSnackBar(texts?.getText('jorr3t7f') || 'Email required!', { durationMs: kMessageMs });
    return;
  }
  await authManager.resetPassword(email, {
    showSnackBar: (text, options) => context.showSnackBar(text, options),
    hideCurrentSnackBar: () => context.hideCurrentSnackBar(),
    showDialog: (render) => context.showDialog(render),
    texts,
  });
  if (context.mounted) context.pop();
}
