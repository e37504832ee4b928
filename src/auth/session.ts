import { useSyncExternalStore } from 'react';
import type { UsersRecord } from '../backend/schema/users_record';
import type { BaseAuthUser } from '../tessel/nav/base_auth_user_provider';

type Listener = () => void;

const listeners = new Set<Listener>();
let version = 0;
let user: BaseAuthUser | undefined;
let userRecord: UsersRecord | undefined;

function changed(): void {
  version++;
  for (const listener of [...listeners]) listener();
}

/**
 * The app's session globals. They are written only by the session streams and
 * the sign-in steps; every write tells the views that use `useSession()`.
 */
export const session = {
  /** The last value of the user stream; absent until its first value. */
  get currentUser(): BaseAuthUser | undefined {
    return user;
  },
  set currentUser(value: BaseAuthUser | undefined) {
    user = value;
    changed();
  },

  /** The signed-in user's users document, as last loaded, created or delivered. */
  get currentUserRecord(): UsersRecord | undefined {
    return userRecord;
  },
  set currentUserRecord(value: UsersRecord | undefined) {
    userRecord = value;
    changed();
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Changes on every write (for useSyncExternalStore). */
  getVersion(): number {
    return version;
  },
};

export function currentUser(): BaseAuthUser | undefined {
  return session.currentUser;
}

export function currentUserRecord(): UsersRecord | undefined {
  return session.currentUserRecord;
}

/** True while a Firebase user is signed in. */
export function loggedIn(): boolean {
  return session.currentUser?.loggedIn ?? false;
}

/** The signed-in user's uid, or the empty text. */
export function currentUserUid(): string {
  return session.currentUser?.uid ?? '';
}

/** The users document's display name when the document is loaded, else the account's. */
export function currentUserDisplayName(): string {
  const record = session.currentUserRecord;
  if (record) return record.displayName;
  return session.currentUser?.displayName ?? '';
}

/** The users document's photo URL when the document is loaded, else the account's. */
export function currentUserPhoto(): string {
  const record = session.currentUserRecord;
  if (record) return record.photoUrl;
  return session.currentUser?.photoUrl ?? '';
}

/** The sign-in account's email, or the empty text. */
export function currentUserEmail(): string {
  return session.currentUser?.email ?? '';
}

/** Redraws the calling view whenever `currentUser` or `currentUserRecord` is written. */
export function useSession(): void {
  useSyncExternalStore(session.subscribe, session.getVersion, session.getVersion);
}
