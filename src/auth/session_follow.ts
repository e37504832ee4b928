// Following the session's users document from outside a view: the models and
// the push-token registration, which come after the sign-in pages.
import { distinctUntilChanged, Observable } from 'rxjs';
import type { UsersRecord } from '../backend/schema/users_record';
import { currentUserRecord, sessionStore } from './session';

/**
 * Calls `onRecord` with the session's users document now (when it is ready)
 * and with every later one; returns the stop function.
 */
export function onSessionRecord(onRecord: (record: UsersRecord) => void): () => void {
  let last = currentUserRecord();
  if (last) onRecord(last);
  return sessionStore.subscribe(() => {
    const record = currentUserRecord();
    if (!record || record === last) return;
    last = record;
    onRecord(record);
  });
}

/** The session's users document now and on every change (undefined while there is none). */
export function sessionRecordChanges(): Observable<UsersRecord | undefined> {
  return new Observable<UsersRecord | undefined>((subscriber) => {
    subscriber.next(currentUserRecord());
    return sessionStore.subscribe(() => subscriber.next(currentUserRecord()));
  }).pipe(distinctUntilChanged());
}
