import type { LatLng } from '../../../tessel/lat_lng';
import { textHash } from '../util/firestore_record';
import {
  castToType,
  type FieldMap,
  isFieldMap,
  mapToFirestore,
  mergeNestedFields,
  withoutNulls,
} from '../util/firestore_util';
import { FirestoreUtilData } from './firestore_util_data';

export { FirestoreUtilData } from './firestore_util_data';

/** A position with its geohash, stored as the map {"geohash", "geopoint"}. */
export class GeoPositionStructStruct {
  constructor(
    private readonly _geohash: string | undefined,
    private readonly _geopoint: LatLng | undefined,
    readonly firestoreUtilData: FirestoreUtilData = new FirestoreUtilData(),
  ) {}

  get geohash(): string {
    return this._geohash ?? '';
  }

  get geopoint(): LatLng | undefined {
    return this._geopoint;
  }

  /** Reads a decoded nested map; a member of the wrong type throws. */
  static fromMap(data: FieldMap): GeoPositionStructStruct {
    return new GeoPositionStructStruct(
      castToType(data.geohash, 'string'),
      castToType(data.geopoint, 'latLng'),
    );
  }

  /** The struct of a decoded field value, or undefined when the value is no map. */
  static maybeFromMap(data: unknown): GeoPositionStructStruct | undefined {
    return isFieldMap(data) ? GeoPositionStructStruct.fromMap(data) : undefined;
  }

  /** The members that are set, in the app's types. */
  toMap(): FieldMap {
    return withoutNulls<unknown>({ geohash: this._geohash, geopoint: this._geopoint });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GeoPositionStructStruct &&
      other.geohash === this.geohash &&
      (this._geopoint === undefined ? other._geopoint === undefined : this._geopoint.equals(other._geopoint))
    );
  }

  get hashCode(): number {
    const point = this._geopoint ? textHash(this._geopoint.toString()) : 0;
    return (Math.imul(textHash(this.geohash), 31) + point) | 0;
  }

  toString(): string {
    const entries = Object.entries(this.toMap()).map(([k, v]) => `${k}: ${String(v)}`);
    return `GeoPositionStructStruct({${entries.join(', ')}})`;
  }
}

/** The struct of a new public message: written as one nested map. */
export function createGeoPositionStructStruct(
  geohash?: string,
  geopoint?: LatLng,
  firestoreUtilData: FirestoreUtilData = new FirestoreUtilData(false, true),
): GeoPositionStructStruct {
  return new GeoPositionStructStruct(geohash, geopoint, firestoreUtilData);
}

/** The stored form of a struct: its set members, the position as a geopoint. */
export function getGeoPositionStructFirestoreData(struct: GeoPositionStructStruct | undefined): FieldMap {
  return struct ? mapToFirestore(struct.toMap()) : {};
}

/**
 * Puts a struct under `fieldName` of a write map, as one nested map or as
 * dotted keys, as its FirestoreUtilData says. Returns the same map.
 */
export function addGeoPositionStructStructData(
  map: FieldMap,
  struct: GeoPositionStructStruct | undefined,
  fieldName = 'geo_location',
): FieldMap {
  delete map[fieldName];
  if (!struct) return map;
  const { replaceNested, createNested } = struct.firestoreUtilData;
  if (replaceNested) map[fieldName] = {};
  let entries: FieldMap = {};
  for (const [key, value] of Object.entries(getGeoPositionStructFirestoreData(struct))) {
    entries[`${fieldName}.${key}`] = value;
  }
  if (createNested || replaceNested) entries = mergeNestedFields(entries);
  Object.assign(map, entries);
  return map;
}
