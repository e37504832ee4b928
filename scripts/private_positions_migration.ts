// Brings data written before the owner-only documents existed into today's
// shape: users documents lose their email and exact position to
// users/<uid>/private/profile and keep the centre of the half-mile cell;
// public messages keep the centre of the ~150 m cell and get "chat": null.
// Every change is computed from what is stored, so a second run finds
// nothing left to do.
import {
  type DocumentData,
  type DocumentSnapshot,
  FieldPath,
  FieldValue,
  type Firestore,
  GeoPoint,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';
import { publicMessagePosition, sharedUserPosition } from '../src/tessel/geo/coarse_position';
import { encodeGeohash } from '../src/tessel/geo/geohash';
import { LatLng } from '../src/tessel/lat_lng';

export interface MigrationCounts {
  /** Users documents read. */
  users: number;
  /** Emails moved into a private document (and removed from the users document). */
  emailsMoved: number;
  /** Exact positions copied into a private document. */
  positionsMoved: number;
  /** Users documents whose position was replaced by its cell centre. */
  usersSnapped: number;
  /** Messages read. */
  messages: number;
  /** Public messages whose position was replaced by its cell centre. */
  messagesSnapped: number;
  /** Public messages that lacked "chat" and now hold null. */
  messagesMarkedPublic: number;
}

const kPage = 300;

const toLatLng = (value: unknown) =>
  value instanceof GeoPoint ? new LatLng(value.latitude, value.longitude) : undefined;
const toGeoPoint = (p: LatLng) => new GeoPoint(p.lat, p.lng);
const geohash = (p: LatLng) => encodeGeohash(p.lat, p.lng, 9);

/** Every document of a collection, a page at a time in document-id order. */
async function forEachDocument(
  db: Firestore,
  collection: string,
  visit: (documents: QueryDocumentSnapshot[]) => Promise<void>,
): Promise<void> {
  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    let page = db.collection(collection).orderBy(FieldPath.documentId()).limit(kPage);
    if (last) page = page.startAfter(last);
    const { docs } = await page.get();
    if (docs.length === 0) return;
    await visit(docs);
    last = docs[docs.length - 1];
  }
}

/** The changes one users document needs, and those of its private document. */
function userChanges(shared: DocumentData, own: DocumentData | undefined) {
  const sharedUpdate: DocumentData = {};
  const ownUpdate: DocumentData = {};
  if ('email' in shared) {
    sharedUpdate.email = FieldValue.delete();
    if (typeof shared.email === 'string' && shared.email !== '' && typeof own?.email !== 'string') {
      ownUpdate.email = shared.email;
    }
  }
  const position = toLatLng(shared.user_location);
  if (position) {
    const coarse = sharedUserPosition(position);
    // A position that is not a cell centre was written before positions were
    // split; a private document that has one already holds a newer one.
    if (!coarse.equals(position) && !(own?.user_location instanceof GeoPoint)) {
      ownUpdate.user_location = toGeoPoint(position);
      ownUpdate.user_location_geohash = geohash(position);
    }
    if (!coarse.equals(position)) sharedUpdate.user_location = toGeoPoint(coarse);
    if (shared.user_location_geohash !== geohash(coarse))
      sharedUpdate.user_location_geohash = geohash(coarse);
  }
  return { sharedUpdate, ownUpdate };
}

/** One user at a time, in a transaction, so that a position the app writes meanwhile is not overwritten. */
async function migrateUser(db: Firestore, user: DocumentSnapshot, counts: MigrationCounts): Promise<void> {
  const ownRef = user.ref.collection('private').doc('profile');
  await db.runTransaction(async (tx) => {
    const [shared, own] = await Promise.all([tx.get(user.ref), tx.get(ownRef)]);
    if (!shared.exists) return;
    const { sharedUpdate, ownUpdate } = userChanges(shared.data() ?? {}, own.data());
    if (Object.keys(ownUpdate).length > 0) tx.set(ownRef, ownUpdate, { merge: true });
    if (Object.keys(sharedUpdate).length > 0) tx.update(user.ref, sharedUpdate);
    if ('email' in ownUpdate) counts.emailsMoved++;
    if ('user_location' in ownUpdate) counts.positionsMoved++;
    if ('user_location' in sharedUpdate) counts.usersSnapped++;
  });
}

/** The changes one message needs; private messages (with a conversation) need none. */
function messageChanges(message: DocumentData): { update: DocumentData; marked: boolean; snapped: boolean } {
  const update: DocumentData = {};
  if (message.chat !== undefined && message.chat !== null) return { update, marked: false, snapped: false };
  const marked = !('chat' in message);
  if (marked) update.chat = null;
  const stored = toLatLng(message.message_location) ?? toLatLng(message.geo_location?.geopoint);
  let snapped = false;
  if (stored) {
    const cell = publicMessagePosition(stored);
    if ('message_location' in message && !cell.equals(toLatLng(message.message_location))) {
      update.message_location = toGeoPoint(cell);
    }
    const geo = message.geo_location;
    if (
      geo &&
      typeof geo === 'object' &&
      (!cell.equals(toLatLng(geo.geopoint)) || geo.geohash !== geohash(cell))
    ) {
      update.geo_location = { geohash: geohash(cell), geopoint: toGeoPoint(cell) };
    }
    snapped = 'message_location' in update || 'geo_location' in update;
  }
  return { update, marked, snapped };
}

export async function migratePrivatePositions(db: Firestore): Promise<MigrationCounts> {
  const counts: MigrationCounts = {
    users: 0,
    emailsMoved: 0,
    positionsMoved: 0,
    usersSnapped: 0,
    messages: 0,
    messagesSnapped: 0,
    messagesMarkedPublic: 0,
  };
  await forEachDocument(db, 'users', async (users) => {
    counts.users += users.length;
    for (const user of users) await migrateUser(db, user, counts);
  });
  // Messages are never changed by the app once written, so a batch per page is enough.
  await forEachDocument(db, 'chat_messages', async (messages) => {
    counts.messages += messages.length;
    const batch = db.batch();
    let writes = 0;
    for (const message of messages) {
      const { update, marked, snapped } = messageChanges(message.data());
      if (Object.keys(update).length === 0) continue;
      batch.update(message.ref, update);
      writes++;
      if (marked) counts.messagesMarkedPublic++;
      if (snapped) counts.messagesSnapped++;
    }
    if (writes > 0) await batch.commit();
  });
  return counts;
}
