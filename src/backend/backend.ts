// Collection queries and the users-document bootstrap of a sign-in.
import type { User } from 'firebase/auth';
import {
  type CollectionReference,
  type DocumentSnapshot,
  doc,
  getDoc,
  getDocFromCache,
  getDocs,
  onSnapshot,
  type Query,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import { Observable } from 'rxjs';
import type { LatLng } from '../tessel/lat_lng';
import { debugLog } from '../tessel/logger';
import { firebaseServices } from './firebase/firebase_config';
import { type GeoFields, withinRadiusOnce } from './geo_query';
import { retryLiveRead } from './live_read_retry';
import { storablePhotoUrl } from './photo_url';
import type { DocumentReference } from './references';
import { ChatMessagesRecord } from './schema/chat_messages_record';
import { ChatsRecord } from './schema/chats_record';
import { createPrivateProfileRecordData, PrivateProfileRecord } from './schema/private_profile_record';
import { createUsersRecordData, UsersRecord } from './schema/users_record';
import { type FieldMap, safeGet } from './schema/util/firestore_util';

/** Adds the filters and orderings of one use to a query. */
export type QueryBuilder = (query: Query) => Query;

/** Turns one document snapshot into a record; throws when it cannot. */
export type RecordBuilder<T> = (snapshot: DocumentSnapshot) => T;

const identity: QueryBuilder = (q) => q;

function recordsOf<T>(docs: DocumentSnapshot[], recordBuilder: RecordBuilder<T>): T[] {
  const records: T[] = [];
  for (const snapshot of docs) {
    const record = safeGet(
      () => recordBuilder(snapshot),
      (error) => debugLog(`Error serializing doc ${snapshot.ref.path}:\n`, error),
    );
    if (record !== undefined) records.push(record);
  }
  return records;
}

/**
 * A live stream of the query's whole result as records, in the database's
 * order. Documents that cannot become records are logged and left out. A
 * failed listener is logged and opened again after a pause, so a listener
 * keeps its last list meanwhile and never ends.
 *
 * Each snapshot is applied as its changes, by their positions: only changed
 * documents are decoded (an unchanged one keeps its record, and an unreadable
 * one stays left out, logged once), and the unchanged ones are not visited, so
 * a new message in a long conversation costs one decode, not thousands.
 */
export function queryCollection<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  queryBuilder: QueryBuilder = identity,
): Observable<T[]> {
  return new Observable<T[]>((subscriber) => {
    // One entry per document of the result, in its order; undefined where it could not be read.
    const slots: (T | undefined)[] = [];
    return onSnapshot(
      queryBuilder(collection),
      (snapshot) => {
        for (const change of snapshot.docChanges()) {
          if (change.oldIndex >= 0) slots.splice(change.oldIndex, 1);
          if (change.type !== 'removed')
            slots.splice(change.newIndex, 0, recordsOf([change.doc], recordBuilder)[0]);
        }
        const records: T[] = [];
        for (const record of slots) if (record !== undefined) records.push(record);
        subscriber.next(records);
      },
      (error) => {
        debugLog(`Error querying ${collection.path}: `, error);
        subscriber.error(error);
      },
    );
  }).pipe(retryLiveRead());
}

/** One read of the query as records; a failed read rejects. */
export async function queryCollectionOnce<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  queryBuilder: QueryBuilder = identity,
): Promise<T[]> {
  const snapshot = await getDocs(queryBuilder(collection));
  return recordsOf(snapshot.docs, recordBuilder);
}

/** Code-point order of document ids, the order in which a whole collection is read. */
function byDocumentId(a: DocumentSnapshot, b: DocumentSnapshot): number {
  const x = a.id;
  const y = b.id;
  for (let i = 0, j = 0; i < x.length && j < y.length; ) {
    const cx = x.codePointAt(i) ?? 0;
    const cy = y.codePointAt(j) ?? 0;
    if (cx !== cy) return cx - cy;
    i += cx > 0xffff ? 2 : 1;
    j += cy > 0xffff ? 2 : 1;
  }
  return x.length - y.length;
}

/**
 * One read of the documents whose stored point lies within `radiusKm` (plus
 * 2 %) of `centre`, as records in document-id order (the order of a read of
 * the whole collection). Only the query's cells are read; `documentsRead`
 * counts what they returned. Undecodable documents are logged and left out; a
 * failed read rejects.
 */
export async function queryWithinRadiusOnce<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  centre: LatLng,
  radiusKm: number,
  fields: GeoFields,
): Promise<{ records: T[]; documentsRead: number }> {
  const { docs, documentsRead } = await withinRadiusOnce(collection, centre, radiusKm, fields);
  return { records: recordsOf(docs.sort(byDocumentId), recordBuilder), documentsRead };
}

export function queryChatsRecord(queryBuilder?: QueryBuilder): Observable<ChatsRecord[]> {
  return queryCollection(ChatsRecord.collection, ChatsRecord.fromSnapshot, queryBuilder);
}

export function queryChatMessagesRecord(queryBuilder?: QueryBuilder): Observable<ChatMessagesRecord[]> {
  return queryCollection(ChatMessagesRecord.collection, ChatMessagesRecord.fromSnapshot, queryBuilder);
}

export function queryChatsRecordOnce(queryBuilder?: QueryBuilder): Promise<ChatsRecord[]> {
  return queryCollectionOnce(ChatsRecord.collection, ChatsRecord.fromSnapshot, queryBuilder);
}

/** One read of a document as a record; null while it is missing. A failed read rejects. */
export async function readDocumentOnce<T>(
  reference: DocumentReference,
  recordBuilder: RecordBuilder<T>,
): Promise<T | null> {
  const snapshot = await getDoc(reference);
  return snapshot.exists() ? recordBuilder(snapshot) : null;
}

/** Creates or replaces the whole document with a write map. */
export function setDocument(reference: DocumentReference, data: FieldMap): Promise<void> {
  return setDoc(reference, data);
}

/** Changes only the fields of the map; dotted keys name nested fields. */
export function updateDocument(reference: DocumentReference, data: FieldMap): Promise<void> {
  return updateDoc(reference, data);
}

/**
 * Waits until the local cache holds `write`, which the SDK then sends on its
 * own as soon as it reaches the server, in order with the writes before it and
 * after a reload too. A write the cache refuses rejects here; one the server
 * refuses later is logged, and the live reads drop it.
 */
export async function acceptedLocally(reference: DocumentReference, write: Promise<void>): Promise<void> {
  let accepted = false;
  let refused: { error: unknown } | undefined;
  write.catch((error: unknown) => {
    if (accepted) debugLog(`Error writing ${reference.path}: `, error);
    else refused = { error };
  });
  // The SDK runs its operations one after the other: a cache read queued behind
  // the write ends once the write is in the cache, or was refused there.
  await getDocFromCache(reference).catch(() => undefined);
  if (refused) throw refused.error;
  accepted = true;
}

/**
 * `setDocument` without waiting for the server: resolves once the write is in
 * the local cache, where every live read shows it at once, as pending.
 */
export function setDocumentLocally(reference: DocumentReference, data: FieldMap): Promise<void> {
  return acceptedLocally(reference, setDoc(reference, data));
}

/** `updateDocument` without waiting for the server (see `setDocumentLocally`). */
export function updateDocumentLocally(reference: DocumentReference, data: FieldMap): Promise<void> {
  return acceptedLocally(reference, updateDoc(reference, data));
}

/** A new document's reference with a generated id, nothing written yet. */
export function newDocumentReference(collection: CollectionReference): DocumentReference {
  return doc(collection);
}

/**
 * Makes sure the signed-in user has a "users" document and returns it, for
 * the sign-in steps to cache as `session.currentUserRecord`. An existing
 * document is only read, never changed; a new one is set with exactly the
 * fields the account has, except the email, which goes to the owner-only
 * document in the same batch, and a photo URL that points outside our
 * Storage (a provider's picture), which is stored as none.
 */
export async function maybeCreateUser(user: User): Promise<UsersRecord> {
  const reference = doc(UsersRecord.collection, user.uid);
  const existing = await getDoc(reference);
  if (existing.exists()) return UsersRecord.getDocumentOnce(reference);
  const signedIn = firebaseServices().auth.currentUser;
  const email = user.email ?? signedIn?.email ?? user.providerData[0]?.email ?? undefined;
  const data = createUsersRecordData({
    displayName: user.displayName ?? signedIn?.displayName ?? undefined,
    // A provider's photo lives elsewhere: the rules keep such URLs out.
    photoUrl: user.photoURL ? storablePhotoUrl(user.photoURL, user.uid) : undefined,
    uid: user.uid,
    phoneNumber: user.phoneNumber ?? undefined,
    createdTime: new Date(),
  });
  const batch = writeBatch(firebaseServices().firestore);
  batch.set(reference, data);
  if (email)
    batch.set(PrivateProfileRecord.referenceFor(reference), createPrivateProfileRecordData({ email }));
  await batch.commit();
  return UsersRecord.getDocumentFromData(data, reference);
}
