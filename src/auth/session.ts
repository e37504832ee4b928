import type { UsersRecord } from '../backend/schema/users_record';
import type { BaseAuthUser } from '../tessel/nav/base_auth_user_provider';
import { type Loadable, loading, missing, ready, readyValue, Store, useStore } from '../tessel/store';

/**
 * Who is signed in, and their users document. `user` is absent until the
 * sign-in service's first answer. `record` is loading while a signed-in
 * user's document has not been read yet, ready once it has, and missing while
 * nobody is signed in or the document does not exist.
 */
export interface SessionSnapshot {
  readonly user: BaseAuthUser | undefined;
  readonly record: Loadable<UsersRecord>;
}

const kStart: SessionSnapshot = Object.freeze({ user: undefined, record: missing });

/**
 * The app's one session store. It is written only by the session streams (the
 * sign-in state and the follow of the users document) and by the sign-in steps.
 */
export const sessionStore = new Store<SessionSnapshot>(kStart);

function replace(change: Partial<SessionSnapshot>): void {
  sessionStore.set((current) => Object.freeze({ ...current, ...change }));
}

/** The sign-in service's latest user. */
export function setSessionUser(user: BaseAuthUser | undefined): void {
  replace({ user });
}

/** The signed-in user's users document, as loaded, created or delivered; undefined for none. */
export function setSessionRecord(record: UsersRecord | undefined): void {
  replace({ record: record ? ready(record) : missing });
}

/** The signed-in user's document is being read (a new user signed in). */
export function setSessionRecordLoading(): void {
  if (sessionStore.getSnapshot().record.status !== 'loading') replace({ record: loading });
}

/**
 * Reads and writes of the session by field, for the sign-in streams' tests and
 * for code that reads the session outside a view; every write replaces the
 * store's snapshot.
 */
export const session = {
  get currentUser(): BaseAuthUser | undefined {
    return sessionStore.getSnapshot().user;
  },
  set currentUser(value: BaseAuthUser | undefined) {
    setSessionUser(value);
  },

  get currentUserRecord(): UsersRecord | undefined {
    return readyValue(sessionStore.getSnapshot().record);
  },
  set currentUserRecord(value: UsersRecord | undefined) {
    setSessionRecord(value);
  },

  subscribe: sessionStore.subscribe,
};

export function currentUser(): BaseAuthUser | undefined {
  return sessionStore.getSnapshot().user;
}

export function currentUserRecord(): UsersRecord | undefined {
  return readyValue(sessionStore.getSnapshot().record);
}

/** True while a Firebase user is signed in. */
export function loggedIn(): boolean {
  return currentUser()?.loggedIn ?? false;
}

/** The signed-in user's uid, or the empty text. */
export function currentUserUid(): string {
  return currentUser()?.uid ?? '';
}

/** The users document's display name when the document is loaded, else the account's. */
export function currentUserDisplayName(): string {
  const record = currentUserRecord();
  if (record) return record.displayName;
  return currentUser()?.displayName ?? '';
}

/** The users document's photo URL when the document is loaded, else the account's. */
export function currentUserPhoto(): string {
  const record = currentUserRecord();
  if (record) return record.photoUrl;
  return currentUser()?.photoUrl ?? '';
}

/** The sign-in account's email, or the empty text. */
export function currentUserEmail(): string {
  return currentUser()?.email ?? '';
}

/** The session as the calling view draws it; the view redraws whenever it changes. */
export function useSession(): SessionSnapshot {
  return useStore(sessionStore);
}
