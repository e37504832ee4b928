import { currentUserReference } from '../../auth/current_user_reference';
import { session } from '../../auth/session';
import type { Store } from '../../tessel/store';
import type { DocumentReference } from '../references';

/**
 * Runs `start` with the signed-in reader: at once when the session knows
 * them, else once it does (a screen opened while the session still loads).
 */
export function whenSignedIn<S>(store: Store<S>, start: (reader: DocumentReference) => void): void {
  const reader = currentUserReference();
  if (reader) {
    start(reader);
    return;
  }
  const stop = session.subscribe(() => {
    const known = currentUserReference();
    if (!known || store.disposed) return;
    stop();
    start(known);
  });
  store.own(stop);
}
