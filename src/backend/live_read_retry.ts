import { type DocumentReference, type DocumentSnapshot, onSnapshot } from 'firebase/firestore';
import { type MonoTypeOperatorFunction, Observable, retry, timer } from 'rxjs';
import { debugLog } from '../tessel/logger';

const kFirstDelayMs = 1000;
const kLongestDelayMs = 30_000;

/** The pause before the `attempt`-th resubscription: 1 s, 2 s, 4 s … at most 30 s. */
export function liveReadRetryDelayMs(attempt: number): number {
  return Math.min(kLongestDelayMs, kFirstDelayMs * 2 ** (attempt - 1));
}

/**
 * Resubscribes a live read that failed (a listener the database ended), after
 * a growing pause; a value in between starts the count over. The failure has
 * been logged by the read itself, so a listener never ends for good.
 */
export function retryLiveRead<T>(): MonoTypeOperatorFunction<T> {
  return retry({ delay: (_error, attempt) => timer(liveReadRetryDelayMs(attempt)), resetOnSuccess: true });
}

/**
 * One document live, each snapshot turned into a value by `read`. A failed
 * listener is logged and opened again after a pause, so a repaired or
 * re-created document is picked up.
 */
export function watchDocument<T>(
  reference: DocumentReference,
  read: (snapshot: DocumentSnapshot) => T,
): Observable<T> {
  return new Observable<T>((subscriber) =>
    onSnapshot(
      reference,
      (snapshot) => subscriber.next(read(snapshot)),
      (error) => {
        debugLog(`Error querying ${reference.path}: `, error);
        subscriber.error(error);
      },
    ),
  ).pipe(retryLiveRead());
}
