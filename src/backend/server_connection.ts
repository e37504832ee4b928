import { onSnapshot } from 'firebase/firestore';
import { distinctUntilChanged, Observable } from 'rxjs';
import { debugLog } from '../tessel/logger';
import { retryLiveRead } from './live_read_retry';
import { documentReference } from './references';

/**
 * Whether the database's server stands behind what the app shows of
 * the document at `path`: false while its live read has only the local cache
 * (no connection, or the server not answering), true once the server confirms.
 */
export function serverConfirmed(path: string): Observable<boolean> {
  return new Observable<boolean>((subscriber) =>
    onSnapshot(
      documentReference(path),
      { includeMetadataChanges: true },
      (snapshot) => subscriber.next(!snapshot.metadata.fromCache),
      (error) => {
        debugLog(`Error querying ${path}: `, error);
        subscriber.error(error);
      },
    ),
  ).pipe(distinctUntilChanged(), retryLiveRead());
}
