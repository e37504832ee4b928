import { writeBatch } from 'firebase/firestore';
import { sharedUserPosition } from '../tessel/geo/coarse_position';
import type { LatLng } from '../tessel/lat_lng';
import { acceptedLocally } from './backend';
import { firebaseServices } from './firebase/firebase_config';
import type { DocumentReference } from './references';
import { createPrivateProfileRecordData, PrivateProfileRecord } from './schema/private_profile_record';
import { createUsersRecordData } from './schema/users_record';

/**
 * Stores a user's position, in one batch: the exact point in the owner-only
 * document, and only the centre of its half-mile cell in the users document
 * that everyone signed in can read.
 */
export function storeUserPosition(user: DocumentReference, position: LatLng): Promise<void> {
  const exact = createPrivateProfileRecordData({ userLocation: position });
  const batch = writeBatch(firebaseServices().firestore);
  batch.update(user, createUsersRecordData({ userLocation: sharedUserPosition(position) }));
  batch.set(PrivateProfileRecord.referenceFor(user), exact, { merge: true });
  return acceptedLocally(user, batch.commit());
}
