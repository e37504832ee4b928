import { onIdTokenChanged, type User } from 'firebase/auth';
import {
  catchError,
  distinctUntilChanged,
  EMPTY,
  filter,
  from,
  map,
  Observable,
  of,
  share,
  switchMap,
  tap,
} from 'rxjs';
import { firebaseAuth } from '../../backend/firebase/firebase_app';
import type { UsersRecord } from '../../backend/schema/users_record';
import { currentUserRecord, setSessionRecord, setSessionRecordLoading } from '../session';
import type { AppleSignInClient } from './apple_auth';
import { FirebaseAuthManager } from './firebase_auth_manager';
import { authStateChanges } from './firebase_user_provider';
import type { GoogleSignInClient } from './google_auth';
import { popupAppleSignInClient, popupGoogleSignInClient } from './popup_sign_in_clients';

// The local account chooser is loaded on first use, and only by a build for
// the local cloud: the setting is replaced by its value at build time, so a
// build for a real project leaves the import out.
const localClients = () => import('./local_sign_in/local_sign_in_clients');

function googleClient(): GoogleSignInClient {
  if ((import.meta.env.VITE_USE_LOCAL_CLOUD ?? 'true') === 'true') {
    return {
      signIn: async (host) => (await localClients()).localGoogleSignInClient().signIn(host),
      signOut: async () => {},
    };
  }
  return popupGoogleSignInClient(firebaseAuth());
}

function appleClient(): AppleSignInClient {
  if ((import.meta.env.VITE_USE_LOCAL_CLOUD ?? 'true') === 'true') {
    return {
      getAppleIdCredential: async (request, host) =>
        (await localClients()).localAppleSignInClient().getAppleIdCredential(request, host),
    };
  }
  return popupAppleSignInClient(firebaseAuth());
}

/** The app's one authentication manager. */
export const authManager = new FirebaseAuthManager({
  auth: () => firebaseAuth(),
  googleClient,
  appleClient,
});

/**
 * The live users document of `uid`. A missing document gives no value, so the
 * last record stays; a malformed field reads as its default (see
 * `UsersRecord.readable`), and a later repair comes through at once.
 */
function userDocument(uid: string): Observable<UsersRecord> {
  // Loaded with the first signed-in user: the records bring the database SDK,
  // which the sign-in pages do without.
  const modules = Promise.all([
    import('../../backend/schema/users_record'),
    import('../../backend/references'),
  ]);
  return from(modules).pipe(
    switchMap(([records, references]) =>
      records.UsersRecord.watch(references.documentReference(`users/${uid}`)),
    ),
    tap((record) => {
      // A document not there (yet) while nothing was read for this user.
      if (record === null && currentUserRecord()?.reference.id !== uid) setSessionRecord(undefined);
    }),
    filter((record): record is UsersRecord => record !== null),
  );
}

/**
 * The signed-in user's users document, or absent while signed out: the one
 * follow of that document, which keeps the session's record current. Shared
 * by all its listeners; a listener that comes later hears the next value only
 * (the session store holds the current one).
 */
export const authenticatedUserStream: Observable<UsersRecord | undefined> = authStateChanges().pipe(
  map((user) => user?.uid ?? ''),
  distinctUntilChanged(),
  tap((uid) => {
    if (uid !== '' && currentUserRecord()?.reference.id !== uid) setSessionRecordLoading();
  }),
  switchMap((uid) => (uid === '' ? of(undefined) : userDocument(uid))),
  tap((record) => setSessionRecord(record)),
  share(),
);

function idTokenChanges(): Observable<User | null> {
  return new Observable<User | null>((subscriber) =>
    onIdTokenChanged(
      firebaseAuth(),
      (user) => subscriber.next(user),
      () => {},
    ),
  );
}

/** The current ID token on every token change; absent while signed out. Values are not kept. */
export const jwtTokenStream: Observable<string | undefined> = idTokenChanges().pipe(
  switchMap((user) => (user ? from(user.getIdToken()).pipe(catchError(() => EMPTY)) : of(undefined))),
  share(),
);
