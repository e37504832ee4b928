/*
 * Drives followProfile from its two sources, the session's users document and the owner-only
 * document, and reads the store right after each change. Assigning to the session's fields stands
 * for the first source; calling the captured privateProfile callback stands for the second. Both
 * reach the store synchronously, so no step waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { session, setSessionRecordLoading } from '../../auth/session';
import { documentReference } from '../references';
import type { PrivateProfileRecord } from '../schema/private_profile_record';
import { UsersRecord } from '../schema/users_record';
import { followProfile, newProfileStore } from './profile';

// The owner-only document is handed in by the test; the users document comes from the session.
let privateProfile: ((record: PrivateProfileRecord | null) => void) | undefined;
/**
 * Follows still open: each watch adds one and its stop function takes it off, so zeros after
 * dispose show that the store ran both.
 */
const follows = { users: 0, private: 0 };
// vitest lifts this call above the imports; follows and privateProfile are touched only inside the
// returned functions, which run after both are set up.
vi.mock('../../auth/current_user_document', () => ({
  watchCurrentUserDocument: () => {
    follows.users++;
    return () => follows.users--;
  },
  watchCurrentUserPrivateProfile: (onRecord: (record: PrivateProfileRecord | null) => void) => {
    follows.private++;
    privateProfile = onRecord;
    return () => follows.private--;
  },
}));

const record = (data: Record<string, unknown>) =>
  UsersRecord.getDocumentFromData(data, documentReference('users/u1'));

const withEmail = (email: string) => ({ email }) as PrivateProfileRecord;

// The session is shared by the tests in this module, so a user or record left behind would leak
// into the next one.
afterEach(() => {
  session.currentUser = undefined;
  session.currentUserRecord = undefined;
});

describe('the own profile store', () => {
  it('follows the session record, takes the stored email over the account one, and lets go when disposed', () => {
    session.currentUser = {
      loggedIn: true,
      authUserInfo: { uid: 'u1' },
      uid: 'u1',
      email: 'account@example.com',
      displayName: '',
      photoUrl: '',
      delete: async () => {},
    };
    // followProfile publishes the session's state at once, so the record has to be loading before
    // that call.
    setSessionRecordLoading();
    const store = newProfileStore();
    followProfile(store);
    expect(store.getSnapshot().status).toBe('loading');

    session.currentUserRecord = record({ display_name: 'Ada', radius: 7.5 - 0.1 * 25, photo_url: 'p' });
    expect(store.getSnapshot()).toEqual({
      status: 'ready',
      value: {
        uid: 'u1',
        displayName: 'Ada',
        description: '',
        photoUrl: 'p',
        email: 'account@example.com',
        radius: 5,
        chatColor: undefined,
        isFiltered: false,
      },
    });

    // The record is the same object as before; the changed email alone makes the store publish
    // again.
    privateProfile?.(withEmail('stored@example.com'));
    expect(store.getSnapshot()).toMatchObject({ value: { email: 'stored@example.com' } });

    // A profile without a saved radius says so, rather than reading as 0 miles.
    session.currentUserRecord = record({ display_name: 'Ada' });
    expect(store.getSnapshot()).toMatchObject({ value: { radius: undefined } });

    session.currentUserRecord = undefined;
    expect(store.getSnapshot().status).toBe('missing');

    store.dispose();
    expect(follows).toEqual({ users: 0, private: 0 });
    // A store still subscribed would turn ready here; staying missing shows that dispose ended the
    // subscription.
    session.currentUserRecord = record({ display_name: 'Later' });
    expect(store.getSnapshot().status).toBe('missing');
  });

  it('a change of the session that leaves the document and email as they were keeps the snapshot', () => {
    session.currentUserRecord = record({ display_name: 'Ada' });
    const store = newProfileStore();
    followProfile(store);
    const first = store.getSnapshot();
    session.currentUser = undefined;
    // toBe compares identity: an equal but newly built profile would fail, as it would redraw the
    // screen for nothing.
    expect(store.getSnapshot()).toBe(first);
    store.dispose();
  });
});
