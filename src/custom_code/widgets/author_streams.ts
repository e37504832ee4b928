import { catchError, EMPTY, type Observable, ReplaySubject, share, tap, timer } from 'rxjs';
import type { DocumentReference } from '../../backend/references';
import { UsersRecord } from '../../backend/schema/users_record';

const streams = new Map<string, Observable<UsersRecord>>();
const latest = new Map<string, UsersRecord>();

/** The author's document as last delivered, so that a new row of a known author draws at once. */
export function lastKnownAuthor(reference: DocumentReference): UsersRecord | undefined {
  return latest.get(reference.path);
}

/**
 * The live users document of a message's author. Rows of one author share a
 * listener, which stays open a little after the last row goes so that
 * scrolling back does not reopen it. A missing or unreadable document gives
 * no value.
 */
export function authorStream(reference: DocumentReference): Observable<UsersRecord> {
  let stream = streams.get(reference.path);
  if (!stream) {
    stream = UsersRecord.getDocument(reference).pipe(
      tap((record) => latest.set(reference.path, record)),
      catchError(() => {
        latest.delete(reference.path);
        return EMPTY;
      }),
      share({
        connector: () => new ReplaySubject<UsersRecord>(1),
        resetOnRefCountZero: () => timer(30_000),
        resetOnComplete: true,
        resetOnError: true,
      }),
    );
    streams.set(reference.path, stream);
  }
  return stream;
}
