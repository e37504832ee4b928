// What an account leaves behind when it is deleted: its users document with
// everything below it (device tokens included), its uploads, its public
// messages, and its place in other users' relation lists. Conversations and
// their private messages stay, so the other member can still read them.
import type { Bucket } from '@google-cloud/storage';
import { type DocumentReference, FieldValue, type Firestore } from 'firebase-admin/firestore';

/** The arrays of user references on other users' documents that may list the departed user. */
export const kRelationFields = [
  'message_requests_sent',
  'message_requests_received',
  'message_requests_accepted',
  'blocked_users',
] as const;

export interface AccountDeletionReport {
  /** Other users' documents taken out of a relation list (one count per document and list). */
  relationsRemoved: number;
  publicMessagesDeleted: number;
  objectsDeleted: number;
}

/** A uid that names exactly one users document and one storage folder. */
function checkedUid(uid: string): string {
  if (uid === '' || uid.includes('/') || uid === '.' || uid === '..') {
    throw new Error(`Refusing to delete the data of the uid ${JSON.stringify(uid)}.`);
  }
  return uid;
}

async function removeFromRelations(db: Firestore, user: DocumentReference): Promise<number> {
  let removed = 0;
  for (const field of kRelationFields) {
    const listing = await db.collection('users').where(field, 'array-contains', user).get();
    for (const other of listing.docs) {
      if (other.ref.isEqual(user)) continue;
      await other.ref.update({ [field]: FieldValue.arrayRemove(user) });
      removed++;
    }
  }
  return removed;
}

// Public messages carry "chat" null; messages with a conversation stay.
async function deletePublicMessages(db: Firestore, user: DocumentReference): Promise<number> {
  const messages = await db.collection('chat_messages').where('user', '==', user).get();
  const publicOnes = messages.docs.filter((message) => message.get('chat') == null);
  const writer = db.bulkWriter();
  for (const message of publicOnes) void writer.delete(message.ref);
  await writer.close();
  return publicOnes.length;
}

async function deleteUploads(bucket: Bucket, uid: string): Promise<number> {
  const [files] = await bucket.getFiles({ prefix: `users/${uid}/` });
  await Promise.all(files.map((file) => file.delete({ ignoreNotFound: true })));
  return files.length;
}

/**
 * Removes what the account with `uid` left behind. Every step is tried even
 * when an earlier one fails (the first failure is thrown at the end), and the
 * whole is safe to run again: a second run finds nothing left.
 */
export async function deleteAccountData(
  db: Firestore,
  bucket: Bucket,
  uid: string,
): Promise<AccountDeletionReport> {
  const user = db.collection('users').doc(checkedUid(uid));
  const failures: unknown[] = [];
  const attempt = async <T>(step: () => Promise<T>, fallback: T): Promise<T> => {
    try {
      return await step();
    } catch (error) {
      failures.push(error);
      return fallback;
    }
  };
  const report: AccountDeletionReport = {
    relationsRemoved: await attempt(() => removeFromRelations(db, user), 0),
    publicMessagesDeleted: await attempt(() => deletePublicMessages(db, user), 0),
    objectsDeleted: await attempt(() => deleteUploads(bucket, uid), 0),
  };
  await attempt(() => db.recursiveDelete(user), undefined);
  if (failures.length > 0) throw failures[0];
  return report;
}
