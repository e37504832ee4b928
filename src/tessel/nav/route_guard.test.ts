/*
 * Checks the routing decision as a table: each row overlays a few fields on a shared signed-out
 * state, calls `guardRoute` for one fixed location and compares the whole decision. Some rows set
 * conditions that compete, such as a due return under a visible splash, so the table pins the
 * order of the guard's tests as well as their outcomes.
 */
import { describe, expect, it } from 'vitest';
import { type AppStateSnapshot, guardRoute, type RouteDecision } from './route_guard';

/**
 * The sign-in state is known and the splash is gone, so a row with an empty overlay gets as far as
 * the sign-in check instead of stopping at the splash.
 */
const base: AppStateSnapshot = {
  userKnown: true,
  loggedIn: false,
  uid: undefined,
  splashVisible: false,
  savedLocation: undefined,
};
const signedIn: Partial<AppStateSnapshot> = { loggedIn: true, uid: 'ada' };

describe('guardRoute', () => {
  it.each<{ what: string; state: Partial<AppStateSnapshot>; requiresSignIn: boolean; shows: RouteDecision }>([
    {
      what: 'the sign-in state not known yet',
      state: { userKnown: false },
      requiresSignIn: false,
      shows: { kind: 'splash' },
    },
    {
      what: 'the splash still up, signed in',
      state: { ...signedIn, splashVisible: true },
      requiresSignIn: true,
      shows: { kind: 'splash' },
    },
    {
      what: 'a signed-in page, signed out',
      state: {},
      requiresSignIn: true,
      shows: { kind: 'signIn', from: '/chatPage?other=b' },
    },
    { what: 'a signed-in page, signed in', state: signedIn, requiresSignIn: true, shows: { kind: 'page' } },
    { what: 'an open page, signed out', state: {}, requiresSignIn: false, shows: { kind: 'page' } },
    {
      what: 'a saved page, once signed in, also over the splash',
      state: { ...signedIn, splashVisible: true, savedLocation: '/myProfile' },
      requiresSignIn: false,
      shows: { kind: 'return', to: '/myProfile' },
    },
    {
      what: 'a saved page while still signed out: Login stays',
      state: { savedLocation: '/myProfile' },
      requiresSignIn: false,
      shows: { kind: 'page' },
    },
    {
      what: 'a saved page, signed out, on another signed-in page: that one is saved instead',
      state: { savedLocation: '/myProfile' },
      requiresSignIn: true,
      shows: { kind: 'signIn', from: '/chatPage?other=b' },
    },
  ])('$what', ({ state, requiresSignIn, shows }) => {
    // The row's state is spread last so that it wins over the base. The location carries a query,
    // which shows that `from` keeps it whole.
    expect(guardRoute({ ...base, ...state }, { requiresSignIn }, '/chatPage?other=b')).toEqual(shows);
  });
});
