import { filter } from 'rxjs';
import { PrivateProfileRecord } from '../backend/schema/private_profile_record';
import { UsersRecord } from '../backend/schema/users_record';
import { currentUserReference } from './current_user_reference';

/**
 * Follows the signed-in user's document, handing every readable snapshot to
 * `onRecord`; returns the stop function. Without a signed-in user nothing is
 * followed. While the document is missing nothing is handed on; a malformed
 * field reads as its default, and a failed listener is opened again.
 */
export function watchCurrentUserDocument(onRecord: (record: UsersRecord) => void): () => void {
  const reference = currentUserReference();
  if (!reference) return () => {};
  const subscription = UsersRecord.watch(reference)
    .pipe(filter((record): record is UsersRecord => record !== null))
    .subscribe(onRecord);
  return () => subscription.unsubscribe();
}

/**
 * Follows the signed-in user's owner-only document (null while it is
 * missing); returns the stop function.
 */
export function watchCurrentUserPrivateProfile(
  onRecord: (record: PrivateProfileRecord | null) => void,
): () => void {
  const reference = currentUserReference();
  if (!reference) return () => {};
  const subscription = PrivateProfileRecord.watch(PrivateProfileRecord.referenceFor(reference)).subscribe(
    onRecord,
  );
  return () => subscription.unsubscribe();
}
