import { collection, onSnapshot, query, where } from 'firebase/firestore';
import { Observable, shareReplay } from 'rxjs';
import { debugLog } from '../../tessel/logger';
import { firebaseServices } from '../firebase/firebase_config';
import { liveReadRetryDelayMs } from '../live_read_retry';
import {
  kRelationField,
  kRelationsCollection,
  type PairRelation,
  pairRelationFromData,
} from './relation_facts';

/** The reader's relation documents, keyed by the other user's uid. */
export type ReaderPairs = ReadonlyMap<string, PairRelation>;

const kNoPairs: ReaderPairs = new Map();

function otherOf(users: unknown, reader: string): string | undefined {
  if (!Array.isArray(users) || users.length !== 2) return undefined;
  const [a, b] = users;
  if (typeof a !== 'string' || typeof b !== 'string') return undefined;
  return a === reader ? b : b === reader ? a : undefined;
}

/**
 * Every relation document of `reader`, live. A failed listener is logged and
 * opened again after a growing pause; when it fails before its first answer
 * the reader is taken to have none, so that the screens waiting for it (the
 * reader's own users document among them) are not held up.
 */
function livePairs(reader: string): Observable<ReaderPairs> {
  return new Observable<ReaderPairs>((subscriber) => {
    const relations = query(
      collection(firebaseServices().firestore, kRelationsCollection),
      where(kRelationField.users, 'array-contains', reader),
    );
    let answered = false;
    let attempt = 0;
    let stop: (() => void) | undefined;
    let pause: ReturnType<typeof setTimeout> | undefined;
    const open = () => {
      stop = onSnapshot(
        relations,
        (snapshot) => {
          attempt = 0;
          answered = true;
          const pairs = new Map<string, PairRelation>();
          for (const document of snapshot.docs) {
            const data = document.data({ serverTimestamps: 'estimate' });
            const other = otherOf(data[kRelationField.users], reader);
            if (other) pairs.set(other, pairRelationFromData(data));
          }
          subscriber.next(pairs);
        },
        (error) => {
          debugLog(`Error querying ${kRelationsCollection} of ${reader}: `, error);
          if (!answered) {
            answered = true;
            subscriber.next(kNoPairs);
          }
          attempt++;
          pause = setTimeout(open, liveReadRetryDelayMs(attempt));
        },
      );
    };
    open();
    return () => {
      stop?.();
      if (pause !== undefined) clearTimeout(pause);
    };
  });
}

const shared = new Map<string, Observable<ReaderPairs>>();

/**
 * The relation documents of `reader`, one listener however many screens
 * follow them; it closes when the last one stops.
 */
export function readerPairs(reader: string): Observable<ReaderPairs> {
  let pairs = shared.get(reader);
  if (!pairs) {
    pairs = livePairs(reader).pipe(shareReplay({ bufferSize: 1, refCount: true }));
    shared.set(reader, pairs);
  }
  return pairs;
}

/** The signed-in user's uid, if any; relation documents are read for them. */
export function signedInUid(): string | undefined {
  return firebaseServices().auth.currentUser?.uid ?? undefined;
}
