import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateNotifier } from './app_state_notifier';
import { prepareAuthEvent } from './auth_navigation';
import type { BaseAuthUser } from './base_auth_user_provider';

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
  beforeEach(() => AppStateNotifier.resetForTests());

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
    notifier.addListener(listener);
    for (const value of values) notifier.update(value);
    expect(listener).toHaveBeenCalledTimes(notifications);
    expect(notifier.user).toBe(values.at(-1));
  });

  it('prepareAuthEvent suppresses exactly the next change', () => {
    const notifier = AppStateNotifier.instance;
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.update(user(undefined));
    expect(listener).toHaveBeenCalledTimes(1);
    prepareAuthEvent();
    notifier.update(user('a'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.loggedIn).toBe(true);
    notifier.update(user('b'));
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('is loading until both a user value and the end of the splash have come', () => {
    const notifier = AppStateNotifier.instance;
    expect(notifier.loading).toBe(true);
    notifier.stopShowingSplashImage();
    expect(notifier.loading).toBe(true);
    notifier.update(user(undefined));
    expect(notifier.loading).toBe(false);
    expect(notifier.loggedIn).toBe(false);
  });
});
