import { type DocumentSnapshot, doc } from 'firebase/firestore';
import type { Observable } from 'rxjs';
import { encodeGeohash } from '../../tessel/geo/geohash';
import type { LatLng } from '../../tessel/lat_lng';
import { debugLog } from '../../tessel/logger';
import { watchDocument } from '../live_read_retry';
import type { DocumentReference } from '../references';
import { FirestoreRecord, snapshotFieldMap } from './util/firestore_record';
import { castToType, type FieldMap, mapToFirestore, withoutNulls } from './util/firestore_util';

/**
 * The part of a user that only the user and the server side may read: the
 * sign-in email and the exact last position, with the position's 9-character
 * geohash for the server's search of nearby users. One document per user,
 * "private/profile" under the users document.
 */
export class PrivateProfileRecord extends FirestoreRecord {
  private readonly _email: string | undefined;
  private readonly _userLocation: LatLng | undefined;

  private constructor(reference: DocumentReference, data: FieldMap) {
    super(reference, data);
    this._email = castToType(data.email, 'string');
    this._userLocation = castToType(data.user_location, 'latLng');
  }

  protected get typeName(): string {
    return 'PrivateProfileRecord';
  }

  get email(): string {
    return this._email ?? '';
  }

  get userLocation(): LatLng | undefined {
    return this._userLocation;
  }

  /** The private document of the users document `user`. */
  static referenceFor(user: DocumentReference): DocumentReference {
    return doc(user, 'private', 'profile');
  }

  /** Null for a missing document; one with a field of the wrong type is logged and reads as empty. */
  static readable(snapshot: DocumentSnapshot): PrivateProfileRecord | null {
    if (!snapshot.exists()) return null;
    const data = snapshotFieldMap(snapshot);
    try {
      return new PrivateProfileRecord(snapshot.ref, data);
    } catch (error) {
      debugLog(`Error serializing doc ${snapshot.ref.path}:\n`, error);
      return new PrivateProfileRecord(snapshot.ref, {});
    }
  }

  /** The document live; a failed listener is logged and opened again after a pause. */
  static watch(reference: DocumentReference): Observable<PrivateProfileRecord | null> {
    return watchDocument(reference, PrivateProfileRecord.readable);
  }
}

export interface PrivateProfileRecordFields {
  email?: string;
  userLocation?: LatLng;
}

/** A write map of the given fields only; a position brings its geohash along. */
export function createPrivateProfileRecordData(fields: PrivateProfileRecordFields): FieldMap {
  return mapToFirestore(
    withoutNulls<unknown>({
      email: fields.email,
      user_location: fields.userLocation,
      user_location_geohash:
        fields.userLocation && encodeGeohash(fields.userLocation.lat, fields.userLocation.lng, 9),
    }),
  );
}
