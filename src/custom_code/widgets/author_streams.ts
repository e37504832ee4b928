import { catchError, EMPTY, type Observable, ReplaySubject, share, timer } from 'rxjs';
import type { DocumentReference } from '../../backend/references';
import { UsersRecord } from '../../backend/schema/users_record';

const streams = new Map<string, Observable<UsersRecord>>();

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
      catchError(() => EMPTY),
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
