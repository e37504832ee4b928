/*
 * Checks when the notifier tells its subscribers of a change, and what they read at that moment.
 * Most cases set up a state first and subscribe afterwards, so that only the later steps are
 * counted. The held cases tell apart the latest user, which is stored at once, and the drawn
 * snapshot, which waits for the hold to end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateNotifier } from './app_state_notifier';
import { withAuthChangesHeld } from './auth_navigation';
import type { BaseAuthUser } from './base_auth_user_provider';

/**
 * Without a uid this is a known, signed-out user, not a missing one. Each call builds a new
 * object, so two users with the same uid are equal by uid alone.
 */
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

describe('AppStateNotifier.update', () => {
  // Drops the single instance, so each case has to read `instance` anew to start from the initial
  // state.
  beforeEach(() => AppStateNotifier.resetForTests());

  // An update counts as a change unless both users have a uid and the two are equal.
  it.each([
    { name: 'first value', values: [user('a')], notifications: 1 },
    { name: 'same uid twice', values: [user('a'), user('a')], notifications: 1 },
    { name: 'another uid', values: [user('a'), user('b')], notifications: 2 },
    {
      name: 'signed out twice (no uid) notifies each time',
      values: [user(undefined), user(undefined)],
      notifications: 2,
    },
    { name: 'sign-in then sign-out', values: [user('a'), user(undefined)], notifications: 2 },
  ])('$name', ({ values, notifications }) => {
    const notifier = AppStateNotifier.instance;
    const listener = vi.fn();
    notifier.subscribe(listener);
    for (const value of values) notifier.update(value);
    expect(listener).toHaveBeenCalledTimes(notifications);
    // The newest object is kept even when its uid is the same and nobody was notified.
    expect(notifier.user).toBe(values.at(-1));
  });

  it('draws no sign-in change while a step holds them, and what changed once it ends', async () => {
    const notifier = AppStateNotifier.instance;
    notifier.update(user(undefined));
    const drawn: boolean[] = [];
    notifier.subscribe(() => drawn.push(notifier.getSnapshot().loggedIn));
    await withAuthChangesHeld(async () => {
      notifier.update(user('a'));
      // `loggedIn` reads the drawn snapshot, while `user` already gives the latest value.
      expect(notifier.loggedIn).toBe(false);
      expect(notifier.user?.loggedIn).toBe(true);
    });
    // One entry: the held update drew nothing, and the release drew it once, already signed in.
    expect(drawn).toEqual([true]);
    // Nothing is held any more: the next change draws at once.
    notifier.update(user('b'));
    expect(drawn).toEqual([true, true]);
  });

  it('a failed step leaves nothing held', async () => {
    const notifier = AppStateNotifier.instance;
    notifier.update(user(undefined));
    await expect(
      withAuthChangesHeld(async () => {
        // The error has to reach the caller, and the hold has to be released on the way.
        throw new Error('sign-in refused');
      }),
    ).rejects.toThrow('sign-in refused');
    const listener = vi.fn();
    notifier.subscribe(listener);
    // With a hold left over, this update would only be noted and the listener would stay silent.
    notifier.update(user('a'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.loggedIn).toBe(true);
  });

  it('a due return is drawn when the hold ends, even with no change held', async () => {
    const notifier = AppStateNotifier.instance;
    notifier.update(user('a'));
    // Signed in with a saved location is what makes a return due.
    notifier.saveLocation('/myProfile');
    const listener = vi.fn();
    notifier.subscribe(listener);
    await withAuthChangesHeld(async () => {
      expect(notifier.redirectDue).toBe(true);
    });
    // No user changed during the hold, so this single notification comes from the due return
    // alone.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.shouldRedirect).toBe(true);
  });

  it('is loading until both a user value and the end of the splash have come', () => {
    const notifier = AppStateNotifier.instance;
    expect(notifier.loading).toBe(true);
    notifier.stopShowingSplashImage();
    expect(notifier.loading).toBe(true);
    // A signed-out user is enough to end loading: what matters is that the sign-in service has
    // answered.
    notifier.update(user(undefined));
    expect(notifier.loading).toBe(false);
    expect(notifier.loggedIn).toBe(false);
  });

  it('replaces its snapshot on every change and never changes one in place', () => {
    const notifier = AppStateNotifier.instance;
    const first = notifier.getSnapshot();
    notifier.saveLocation('/chatPage');
    const second = notifier.getSnapshot();
    expect(second).not.toBe(first);
    // The earlier snapshot keeps its old value, so a reader can detect a change by comparing
    // object identity.
    expect(first.savedLocation).toBeUndefined();
    expect(Object.isFrozen(second)).toBe(true);
  });
});
