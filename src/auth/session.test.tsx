/*
 * Exercises the session store as a view reads it through `useSession` and as other code follows it
 * through `onSessionRecord` and `sessionRecordChanges`. The tests write with the setters, then
 * compare snapshots or the display names a listener collected. They share the one module-level
 * store, so what a test leaves in it would reach the next.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { documentReference } from '../backend/references';
import { UsersRecord } from '../backend/schema/users_record';
import type { BaseAuthUser } from '../tessel/nav/base_auth_user_provider';
import {
  currentUserDisplayName,
  sessionStore,
  setSessionRecord,
  setSessionRecordLoading,
  setSessionUser,
  useSession,
} from './session';
import { onSessionRecord, sessionRecordChanges } from './session_follow';

const ada: BaseAuthUser = {
  loggedIn: true,
  authUserInfo: { uid: 'ada' },
  uid: 'ada',
  displayName: 'Account Ada',
  photoUrl: undefined,
  delete: async () => {},
};
const record = (name: string) =>
  UsersRecord.getDocumentFromData({ display_name: name }, documentReference('users/ada'));

// Puts both halves of the snapshot back to the empty state that the first test expects to start
// from.
afterEach(() => {
  setSessionUser(undefined);
  setSessionRecord(undefined);
});

describe('the session store', () => {
  it('useSession gives the user and the record with its status, and redraws on each change', () => {
    const { result } = renderHook(() => useSession());
    expect(result.current).toEqual({ user: undefined, record: { status: 'missing' } });
    act(() => {
      setSessionUser(ada);
      setSessionRecordLoading();
    });
    expect(result.current.user).toBe(ada);
    expect(result.current.record.status).toBe('loading');
    // Until the document is read, the account's name stands in.
    expect(currentUserDisplayName()).toBe('Account Ada');
    const doc = record('Ada');
    act(() => setSessionRecord(doc));
    expect(result.current.record).toEqual({ status: 'ready', value: doc });
    expect(currentUserDisplayName()).toBe('Ada');
  });

  it('replaces its snapshot and never changes one in place', () => {
    const before = sessionStore.getSnapshot();
    setSessionUser(ada);
    // Each write spreads into a new frozen object, so the `before` held above still has no user.
    expect(sessionStore.getSnapshot()).not.toBe(before);
    expect(before.user).toBeUndefined();
    expect(Object.isFrozen(sessionStore.getSnapshot())).toBe(true);
  });

  it('hands the ready record now and every new one later, never one twice', () => {
    const first = record('Ada');
    setSessionRecord(first);
    const seen: string[] = [];
    const stop = onSessionRecord((r) => seen.push(r.displayName));
    setSessionUser(ada); // no new record: nothing handed on
    // While loading there is no ready value, so the follower skips this change but still remembers
    // `first`; `second` is another object and is handed on.
    setSessionRecordLoading();
    const second = record('Ada L.');
    setSessionRecord(second);
    stop();
    setSessionRecord(record('Later'));
    expect(seen).toEqual(['Ada', 'Ada L.']);
  });

  it('sessionRecordChanges starts with the record in force and follows it', () => {
    const first = record('Ada');
    setSessionRecord(first);
    const seen: (string | undefined)[] = [];
    const subscription = sessionRecordChanges().subscribe((r) => seen.push(r?.displayName));
    // The store notifies here too, but the record is the same object, so `distinctUntilChanged`
    // drops it. Losing the record is passed on as undefined, which `onSessionRecord` would skip.
    setSessionUser(ada);
    setSessionRecord(undefined);
    subscription.unsubscribe();
    expect(seen).toEqual(['Ada', undefined]);
  });
});
