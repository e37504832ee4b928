import { UsersRecord } from '../backend/schema/users_record';
import { currentUserReference } from './session';

/**
 * Follows the signed-in user's document, handing every snapshot to `onRecord`;
 * returns the stop function. Without a signed-in user nothing is followed. A
 * failed read (or a listener refused after a sign-out) is dropped: whatever the
 * page shows stays.
 */
export function watchCurrentUserDocument(onRecord: (record: UsersRecord) => void): () => void {
  const reference = currentUserReference();
  if (!reference) return () => {};
  const subscription = UsersRecord.getDocument(reference).subscribe({
    next: onRecord,
    error: () => {},
  });
  return () => subscription.unsubscribe();
}
