import { finalize, type Observable, ReplaySubject, share, tap, timer } from 'rxjs';
import type { DocumentReference } from '../references';
import { UsersRecord } from '../schema/users_record';

const streams = new Map<string, Observable<UsersRecord | null>>();
const latest = new Map<string, UsersRecord | null>();

/** The author's document as last delivered, so that a new row of a known author draws at once. */
export function lastKnownAuthor(reference: DocumentReference): UsersRecord | null | undefined {
  return latest.get(reference.path);
}

/**
 * The live users document of a message's author: null while it is missing, a
 * malformed field read as its default. Rows of one author share a listener,
 * which stays open a little after the last row goes so that scrolling back
 * does not reopen it; then the entry is dropped.
 */
export function authorStream(reference: DocumentReference): Observable<UsersRecord | null> {
  const path = reference.path;
  let stream = streams.get(path);
  if (!stream) {
    stream = UsersRecord.watch(reference).pipe(
      tap((record) => latest.set(path, record)),
      finalize(() => {
        streams.delete(path);
        latest.delete(path);
      }),
      share({
        connector: () => new ReplaySubject<UsersRecord | null>(1),
        resetOnRefCountZero: () => timer(30_000),
      }),
    );
    streams.set(path, stream);
  }
  return stream;
}

/** How many authors are followed now (for tests of the cache's release). */
export function followedAuthorCount(): number {
  return streams.size;
}
