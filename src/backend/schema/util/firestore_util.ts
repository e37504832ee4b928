// The field codec between the app's values and the database's stored values.
import { DocumentReference, FieldValue, GeoPoint, Timestamp } from 'firebase/firestore';
import { type Color, colorFromCss, isColor } from '../../../tessel/colors';
import { LatLng } from '../../../tessel/lat_lng';

/** A document's field map, or a map built for a write. */
export type FieldMap = Record<string, unknown>;

/** The key under which a struct carries its write flags; never stored. */
export const kFirestoreUtilDataKey = 'firestoreUtilData';

/** True for a plain field map (not a reference, point, timestamp, date or write operation). */
export function isFieldMap(value: unknown): value is FieldMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function toGeoPoint(latLng: LatLng): GeoPoint {
  return new GeoPoint(latLng.lat, latLng.lng);
}

export function toLatLng(geoPoint: GeoPoint): LatLng {
  return new LatLng(geoPoint.latitude, geoPoint.longitude);
}

function firstOf(value: unknown): unknown {
  return Array.isArray(value) && value.length > 0 ? value[0] : undefined;
}

/** The stored form of a field map: positions become geopoints, nested maps are converted too. */
export function mapToFirestore(map: FieldMap): FieldMap {
  const out: FieldMap = {};
  for (const [key, value] of Object.entries(map)) {
    if (key === kFirestoreUtilDataKey) continue;
    out[key] = valueToFirestore(value);
  }
  return out;
}

function valueToFirestore(value: unknown): unknown {
  if (value instanceof LatLng) return toGeoPoint(value);
  if (isFieldMap(value)) return mapToFirestore(value);
  const first = firstOf(value);
  if (first instanceof LatLng) {
    return (value as unknown[]).map((v) => (v instanceof LatLng ? toGeoPoint(v) : v));
  }
  if (isFieldMap(first)) {
    return (value as unknown[]).map((v) => (isFieldMap(v) ? mapToFirestore(v) : v));
  }
  return value;
}

/**
 * The app's form of a stored field map: dotted keys merged into nested maps,
 * timestamps as dates, geopoints as positions. The given map is not changed.
 */
export function mapFromFirestore(map: FieldMap): FieldMap {
  return convertFromFirestore(mergeNestedFields(copyMaps(map)));
}

function copyMaps(map: FieldMap): FieldMap {
  const out: FieldMap = {};
  for (const [key, value] of Object.entries(map)) out[key] = isFieldMap(value) ? copyMaps(value) : value;
  return out;
}

function convertFromFirestore(map: FieldMap): FieldMap {
  const out: FieldMap = {};
  for (const [key, value] of Object.entries(map)) {
    // A write map's server timestamps and array operations have no value yet;
    // a record shown from such a map reads them as absent.
    if (key === kFirestoreUtilDataKey || value instanceof FieldValue) continue;
    out[key] = valueFromFirestore(value);
  }
  return out;
}

function valueFromFirestore(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  const first = firstOf(value);
  const list = value as unknown[];
  if (first instanceof Timestamp) return list.map((v) => (v instanceof Timestamp ? v.toDate() : v));
  if (value instanceof GeoPoint) return toLatLng(value);
  if (first instanceof GeoPoint) return list.map((v) => (v instanceof GeoPoint ? toLatLng(v) : v));
  if (isFieldMap(value)) return convertFromFirestore(value);
  if (isFieldMap(first)) return list.map((v) => (isFieldMap(v) ? convertFromFirestore(v) : v));
  return value;
}

/**
 * Turns dotted keys into nested maps, in place: {"a.b": 1, "a.c": 2, a: {d: 3}}
 * becomes {a: {d: 3, b: 1, c: 2}}. Returns the same map.
 */
export function mergeNestedFields(map: FieldMap): FieldMap {
  const groups = new Map<string, FieldMap>();
  for (const [key, value] of Object.entries(map)) {
    const dot = key.indexOf('.');
    if (dot < 0) continue;
    delete map[key];
    const name = key.slice(0, dot);
    let group = groups.get(name);
    if (!group) {
      group = {};
      groups.set(name, group);
    }
    group[key.slice(dot + 1)] = value;
  }
  for (const [name, group] of groups) {
    const existing = map[name];
    map[name] = { ...(isFieldMap(existing) ? existing : {}), ...mergeNestedFields(group) };
  }
  for (const value of Object.values(map)) {
    if (isFieldMap(value)) mergeNestedFields(value);
  }
  return map;
}

/** A new map with only the entries whose value is present, in their order. */
export function withoutNulls<V>(map: Record<string, V | null | undefined>): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/** The app types that stored fields are read as. */
export interface FieldTypes {
  double: number;
  int: number;
  string: string;
  bool: boolean;
  date: Date;
  latLng: LatLng;
  reference: DocumentReference;
}
export type FieldType = keyof FieldTypes;

/** The failure of a record that cannot be built from its document. */
export class FieldTypeError extends Error {
  override name = 'FieldTypeError';
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return `${typeof value} ${JSON.stringify(value)}`;
  return value.constructor?.name ?? 'object';
}

function hasType(value: unknown, type: FieldType): boolean {
  switch (type) {
    case 'double':
    case 'int':
      return typeof value === 'number';
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'date':
      return value instanceof Date;
    case 'latLng':
      return value instanceof LatLng;
    case 'reference':
      return value instanceof DocumentReference;
  }
}

/**
 * A decoded value as the given type: absent stays absent, a number read as an
 * int must be whole; anything else must already have the type, or this throws.
 */
export function castToType<T extends FieldType>(value: unknown, type: T): FieldTypes[T] | undefined {
  if (value === null || value === undefined) return undefined;
  if (!hasType(value, type) || (type === 'int' && !Number.isInteger(value))) {
    throw new FieldTypeError(`expected ${type}, found ${describe(value)}`);
  }
  return value as FieldTypes[T];
}

/** A stored list with each element of the given type; absent when the value is no list. */
export function getDataList<T extends FieldType>(value: unknown, type: T): FieldTypes[T][] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((element, index) => {
    const cast = castToType(element, type);
    if (cast === undefined) throw new FieldTypeError(`absent element at index ${index} of a ${type} list`);
    return cast;
  });
}

/** A stored colour: CSS text is parsed (unparsable text throws), a colour passes, anything else is none. */
export function getSchemaColor(value: unknown): Color | undefined {
  if (typeof value === 'string') {
    const color = colorFromCss(value);
    if (color === undefined) throw new FieldTypeError(`not a CSS colour: ${JSON.stringify(value)}`);
    return color;
  }
  return isColor(value) ? value : undefined;
}

/** Runs `fn`; on a failure, hands it to `onError` and yields undefined. */
export function safeGet<T>(fn: () => T, onError?: (error: unknown) => void): T | undefined {
  try {
    return fn();
  } catch (error) {
    onError?.(error);
    return undefined;
  }
}
