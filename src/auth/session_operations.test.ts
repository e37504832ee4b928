/*
 * Runs `signIn` and `signOut` against a faked sign-in service and a faked page, with the real
 * `AppStateNotifier` in between. The fakes write what happened into `steps` and `went`, so the
 * tests can check order as well as outcome. Calling `notifier.update` stands for the service's
 * sign-in event, which may arrive while a step is still running. The notifier, the session user
 * and the recorded steps are shared by the tests and reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateNotifier } from '../tessel/nav/app_state_notifier';
import type { BaseAuthUser } from '../tessel/nav/base_auth_user_provider';
import type { PageContext } from '../tessel/page_context';
import { setSessionUser } from './session';
import { signIn, signOut } from './session_operations';

// What the steps did, in order: the sign-in service's calls and the token's removal.
const steps = vi.hoisted(() => [] as string[]);
/**
 * Vitest moves `vi.mock` above the imports, so what the factories use must be hoisted as well. It
 * is an object so that a test can switch the result by changing the property.
 */
const outcome = vi.hoisted(() => ({ signedIn: true }));

vi.mock('./firebase_auth/auth_util', () => ({
  authManager: {
    signInWithEmail: async () => {
      steps.push('sign in');
      return outcome.signedIn ? { loggedIn: true, uid: 'ada' } : undefined;
    },
    signOut: async () => {
      steps.push('sign out');
    },
  },
}));
// Also answers the dynamic import inside `signOut`, which is made only when the session has a uid.
vi.mock('../backend/push_notifications/device_token_removal', () => ({
  forgetDeviceToken: async (uid: string) => {
    steps.push(`forget token of ${uid}`);
  },
}));

function user(uid: string | undefined): BaseAuthUser {
  return {
    loggedIn: uid !== undefined,
    authUserInfo: { uid },
    uid,
    displayName: undefined,
    photoUrl: undefined,
    delete: async () => {},
  };
}

function page(): PageContext & { went: string[] } {
  const went: string[] = [];
  return {
    went,
    mounted: true,
    pageShown: true,
    // Writes a replacing navigation as "go" and any other as "push", so `went` shows whether the
    // earlier page stays beneath the new one.
    navigate: (name: string, _params?: unknown, options?: { replace?: boolean }) =>
      went.push(`${options?.replace ? 'go' : 'push'} ${name}`),
    showSnackBar: () => {},
    hideCurrentSnackBar: () => {},
    showDialog: async () => undefined,
  } as unknown as PageContext & { went: string[] };
}

const english = { languageCode: 'en', getText: () => '' };

afterEach(() => {
  // Emptied in place, because the mocks keep writing to this same array.
  steps.length = 0;
  outcome.signedIn = true;
  setSessionUser(undefined);
  AppStateNotifier.resetForTests();
});

describe('signIn', () => {
  it('goes on as told once signed in, and the router draws the new user only after that', async () => {
    const notifier = AppStateNotifier.instance;
    notifier.update(user(undefined));
    const context = page();
    const ok = await signIn(context, english, 'email', {
      next: () => 'nearwiseChat',
      prepare: async () => {
        notifier.update(user('ada')); // the service's sign-in event, while the step runs
        // The new user has been delivered but is held back until the step ends, so the notifier
        // still answers false here and true after `signIn` resolves.
        expect(notifier.loggedIn).toBe(false);
      },
    });
    expect(ok).toBe(true);
    expect(context.went).toEqual(['push nearwiseChat']);
    expect(notifier.loggedIn).toBe(true);
  });

  it('a failed sign-in goes nowhere and holds nothing back', async () => {
    outcome.signedIn = false;
    const notifier = AppStateNotifier.instance;
    notifier.update(user(undefined));
    const context = page();
    expect(await signIn(context, english, 'email', { next: () => 'nearwiseChat' })).toBe(false);
    expect(context.went).toEqual([]);
    // The hold must end on the early `return false` too; otherwise this later sign-in would not
    // show.
    notifier.update(user('ada'));
    expect(notifier.loggedIn).toBe(true);
  });

  it('with a return to a saved page due, leaves the navigation to the router', async () => {
    const notifier = AppStateNotifier.instance;
    notifier.update(user(undefined));
    notifier.saveLocation('/myProfile');
    const context = page();
    await signIn(context, english, 'email', {
      next: () => 'nearwiseChat',
      prepare: async () => notifier.update(user('ada')),
    });
    expect(context.went).toEqual([]);
    expect(notifier.shouldRedirect).toBe(true);
  });
});

describe('signOut', () => {
  it("takes this device's token away while still signed in, then signs out to Login with no page saved", async () => {
    // `signOut` takes the uid from the session store, not from the notifier, so both are given the
    // user.
    setSessionUser(user('ada'));
    const notifier = AppStateNotifier.instance;
    notifier.update(user('ada'));
    notifier.saveLocation('/myProfile');
    const context = page();
    await signOut(context);
    // The order matters: the token is removed for a uid that is read before the service signs out.
    expect(steps).toEqual(['forget token of ada', 'sign out']);
    expect(context.went).toEqual(['go Login']);
    expect(notifier.savedLocation).toBeUndefined();
  });
});
