import { PrivateProfileRecord } from '../backend/schema/private_profile_record';
import type { UsersRecord } from '../backend/schema/users_record';
import { currentUserReference } from './current_user_reference';
import { authenticatedUserStream } from './firebase_auth/auth_util';
import { onSessionRecord } from './session_follow';

/**
 * Follows the signed-in user's document, handing the session's record now
 * (when it is loaded) and every later one to `onRecord`; returns the stop
 * function. There is one follow of that document for the whole app (the
 * session's): this keeps it running while someone listens. Without a signed-in
 * user nothing is followed; while the document is missing nothing is handed on.
 */
export function watchCurrentUserDocument(onRecord: (record: UsersRecord) => void): () => void {
  if (!currentUserReference()) return () => {};
  const follow = authenticatedUserStream.subscribe();
  const stop = onSessionRecord(onRecord);
  return () => {
    stop();
    follow.unsubscribe();
  };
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
