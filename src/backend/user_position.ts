import { type WriteBatch, writeBatch } from 'firebase/firestore';
import { sharedUserPosition } from '../tessel/geo/coarse_position';
import type { LatLng } from '../tessel/lat_lng';
import { acceptedLocally } from './backend';
import { firebaseServices } from './firebase/firebase_config';
import type { DocumentReference } from './references';
import { createPrivateProfileRecordData, PrivateProfileRecord } from './schema/private_profile_record';
import { createUsersRecordData } from './schema/users_record';
import type { FieldMap } from './schema/util/firestore_util';

/**
 * Stores a user's position, in one batch: the exact point in the owner-only
 * document, and only the centre of its half-mile cell in the users document
 * that everyone signed in can read.
 */
export function storeUserPosition(user: DocumentReference, position: LatLng): Promise<void> {
  const batch = writeBatch(firebaseServices().firestore);
  addUserPosition(batch, user, position);
  return acceptedLocally(user, batch.commit());
}

/**
 * Sets `data` at `reference` and, when a position is given, stores it as
 * `storeUserPosition` does, in the same batch: one trip to the server, and
 * both or neither. Ends once the local cache holds the batch.
 */
export function setWithUserPosition(
  user: DocumentReference,
  position: LatLng | undefined,
  reference: DocumentReference,
  data: FieldMap,
): Promise<void> {
  const batch = writeBatch(firebaseServices().firestore);
  if (position) addUserPosition(batch, user, position);
  batch.set(reference, data);
  return acceptedLocally(reference, batch.commit());
}

function addUserPosition(batch: WriteBatch, user: DocumentReference, position: LatLng): void {
  batch.update(user, createUsersRecordData({ userLocation: sharedUserPosition(position) }));
  batch.set(
    PrivateProfileRecord.referenceFor(user),
    createPrivateProfileRecordData({ userLocation: position }),
    { merge: true },
  );
}
