// Unit tests of page models that act as a signed-in user: the session holds
// that user for each test of the file and nobody afterwards.
import type { ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { session } from '../../src/auth/session';
import type { PageContext } from '../../src/tessel/page_context';

export function signedInForEachTest(uid: string, displayName = 'Ada'): void {
  beforeEach(() => {
    session.currentUser = {
      loggedIn: true,
      authUserInfo: { uid },
      uid,
      displayName,
      photoUrl: '',
      delete: async () => {},
    };
  });
  afterEach(() => {
    session.currentUser = undefined;
  });
}

/** A page context that keeps the dialogs it was asked to show, unanswered. */
export function dialogRecordingContext(dialogs: ((close: () => void) => ReactNode)[]): PageContext {
  return {
    mounted: true,
    pageShown: true,
    showDialog: async (draw: (close: () => void) => ReactNode) => {
      dialogs.push(draw);
      return undefined;
    },
  } as unknown as PageContext;
}
