// What an account leaves behind when it is deleted: its users document with
// everything below it (device tokens included), its uploads, its public
// messages, and its relations to other users. Conversations and
// their private messages stay, so the other member can still read them, and
// so do the reports filed against the account, which live apart from it.
import type { Bucket } from '@google-cloud/storage';
import { kCollections } from '@nearwise/contract';
import { type DocumentReference, FieldValue, type Firestore } from 'firebase-admin/firestore';

/**
 * Marks of deleted accounts, one document per uid, written only here. A device
 * still signed in holds an ID token that stays valid for up to an hour after
 * the deletion; the security rules refuse every write of a marked uid, so such
 * a device cannot bring the account's data back.
 */
export const kDeletedUsersCollection = kCollections.deletedUsers;

/** One document per pair of users that are related, readable only by the two. */
export const kRelationsCollection = kCollections.relations;

/** The arrays of user references on other users' documents that may list the departed user (earlier versions). */
export const kRelationFields = [
  'message_requests_sent',
  'message_requests_received',
  'message_requests_accepted',
  'blocked_users',
] as const;

export interface AccountDeletionReport {
  /** Relation documents removed, and other users' documents taken out of a relation list (one count per document and list). */
  relationsRemoved: number;
  publicMessagesDeleted: number;
  objectsDeleted: number;
}

const kAlreadyExists = 6;

/** Marks the uid as deleted; a second run keeps the time of the first. */
async function markDeleted(db: Firestore, uid: string): Promise<void> {
  try {
    await db
      .collection(kDeletedUsersCollection)
      .doc(uid)
      .create({ deleted_at: FieldValue.serverTimestamp() });
  } catch (error) {
    if ((error as { code?: unknown }).code !== kAlreadyExists) throw error;
  }
}

/** A uid that names exactly one users document and one storage folder. */
function checkedUid(uid: string): string {
  if (uid === '' || uid.includes('/') || uid === '.' || uid === '..') {
    throw new Error(`Refusing to delete the data of the uid ${JSON.stringify(uid)}.`);
  }
  return uid;
}

/**
 * Takes the user out of every relation: the pair documents they are in go
 * (the other one's requests, acceptance and blocks concern only this pair),
 * and so do their entries in lists that earlier versions kept on the users
 * documents and the migration has not moved yet.
 */
async function removeFromRelations(db: Firestore, user: DocumentReference): Promise<number> {
  let removed = 0;
  const pairs = await db.collection(kRelationsCollection).where('users', 'array-contains', user.id).get();
  for (const pair of pairs.docs) {
    await pair.ref.delete();
    removed++;
  }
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
  const messages = await db.collection(kCollections.chatMessages).where('user', '==', user).get();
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
  const user = db.collection(kCollections.users).doc(checkedUid(uid));
  // First, so that nothing written from now on escapes the clean-up below.
  await markDeleted(db, uid);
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
  await attempt(() => db.collection(kCollections.notificationRates).doc(uid).delete(), undefined);
  await attempt(() => db.recursiveDelete(user), undefined);
  if (failures.length > 0) throw failures[0];
  return report;
}
