// The signed-in user's own profile, as their own screens draw it.
import { watchCurrentUserDocument, watchCurrentUserPrivateProfile } from '../../auth/current_user_document';
import { currentUserEmail, sessionStore } from '../../auth/session';
import type { Color } from '../../tessel/colors';
import { type Loadable, loading, ready, Store } from '../../tessel/store';
import type { UsersRecord } from '../schema/users_record';
import { roundRadius } from './profile_operations';

export interface OwnProfile {
  readonly uid: string;
  readonly displayName: string;
  readonly description: string;
  /** Empty for none. */
  readonly photoUrl: string;
  /** The email of the owner-only document, else the sign-in account's; empty when neither has one. */
  readonly email: string;
  /** Miles, on the sliders' grid; undefined when none was ever saved. */
  readonly radius: number | undefined;
  /** Undefined when none was ever chosen. */
  readonly chatColor: Color | undefined;
  readonly isFiltered: boolean;
}

/** Loading until the users document is first read; missing while there is none (or nobody is signed in). */
export type ProfileSnapshot = Loadable<OwnProfile>;

/** The profile a users document and an email make. */
export function ownProfileOf(record: UsersRecord, email: string): OwnProfile {
  return Object.freeze({
    uid: record.reference.id,
    displayName: record.displayName,
    description: record.description,
    photoUrl: record.photoUrl,
    email,
    radius: record.hasRadius() ? roundRadius(record.radius) : undefined,
    chatColor: record.chatColor,
    isFiltered: record.isFiltered,
  });
}

/** A profile store that follows nothing yet: loading until `followProfile` fills it. */
export function newProfileStore(): Store<ProfileSnapshot> {
  return new Store<ProfileSnapshot>(loading);
}

/**
 * Keeps `store` on the signed-in user's profile until it is disposed: the
 * session's users document (one follow of it for the whole app, kept running
 * while the store lives) with the email of the owner-only document.
 */
export function followProfile(store: Store<ProfileSnapshot>): void {
  let storedEmail = '';
  let drawn: { record: UsersRecord; email: string } | undefined;
  const publish = () => {
    const record = sessionStore.getSnapshot().record;
    if (record.status !== 'ready') {
      drawn = undefined;
      store.set(record);
      return;
    }
    const email = storedEmail || currentUserEmail();
    if (drawn?.record === record.value && drawn.email === email) return;
    drawn = { record: record.value, email };
    store.set(ready(ownProfileOf(record.value, email)));
  };
  store.own(watchCurrentUserDocument(() => {}));
  store.own(sessionStore.subscribe(publish));
  store.own(
    watchCurrentUserPrivateProfile((next) => {
      storedEmail = next?.email ?? '';
      publish();
    }),
  );
  publish();
}
