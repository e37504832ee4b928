// The signed-in user's document reference. Apart from the session globals, so
// that the sign-in pages, which need the session but no database, do not load
// the database SDK.
import { type DocumentReference, documentReference } from '../backend/references';
import { currentUserUid, loggedIn } from './session';

/** users/{uid} while signed in; absent otherwise. */
export function currentUserReference(): DocumentReference | undefined {
  if (!loggedIn()) return undefined;
  return documentReference(`users/${currentUserUid()}`);
}
