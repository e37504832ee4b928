import type { SignInHost } from '../../../src/auth/firebase_auth/sign_in_host';

export interface Message {
  text: string;
  durationMs?: number;
}

/**
 * A page stand-in that records its bottom messages. `shown` lists the messages
 * still on screen (a hide removes the current one); `all` keeps every one.
 * `dialogAnswer` is what any dialog the steps open resolves with.
 */
export function recordingHost(
  dialogAnswer?: () => unknown,
): SignInHost & { shown: Message[]; all: Message[] } {
  const shown: Message[] = [];
  const all: Message[] = [];
  return {
    shown,
    all,
    showSnackBar: (text, options) => {
      const message = { text, durationMs: options?.durationMs };
      shown.push(message);
      all.push(message);
    },
    hideCurrentSnackBar: () => {
      shown.pop();
    },
    showDialog: async <T>() => dialogAnswer?.() as T | undefined,
  };
}
