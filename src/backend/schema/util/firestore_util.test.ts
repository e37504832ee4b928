/*
 * Exercises the field codec in both directions: app values to stored form for writes, and stored
 * values back to app values for records. Reading first merges dotted keys on a copy of the map,
 * then converts the values; the typed casts come after that and check a value without converting
 * it. The tests share no mutable state, and the references they use are only built, not read from
 * a database.
 */
import { arrayUnion, GeoPoint, serverTimestamp, Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../tessel/lat_lng';
import { documentReference } from '../../references';
import {
  castToType,
  getDataList,
  getSchemaColor,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
  withoutNulls,
} from './firestore_util';

describe('mergeNestedFields', () => {
  it('merges dotted keys over an existing map, in place', () => {
    const map: Record<string, unknown> = { 'a.b': 1, 'a.c': 2, a: { d: 3 } };
    // The result must be the very map passed in. Existing members come first and dotted ones
    // follow in their own order, hence d, b, c.
    const result = mergeNestedFields(map);
    expect(result).toBe(map);
    expect(result).toEqual({ a: { d: 3, b: 1, c: 2 } });
    expect(Object.keys(result.a as object)).toEqual(['d', 'b', 'c']);
  });

  // Keys split at the first dot and the remainder is merged again, so "x.y.z" passes through a
  // group holding "y.z". A non-map value such as a: 5 is replaced by the group, and dotted keys
  // inside a nested map are merged too.
  it.each([
    [{ 'x.y.z': 1, 'x.y.w': 2 }, { x: { y: { z: 1, w: 2 } } }],
    [{ a: 5, 'a.b': 1 }, { a: { b: 1 } }],
    [{ m: { 'n.o': 1 } }, { m: { n: { o: 1 } } }],
    [{ plain: 1 }, { plain: 1 }],
  ])('merges %j', (input, merged) => {
    expect(mergeNestedFields(input as Record<string, unknown>)).toEqual(merged);
  });
});

describe('mapToFirestore', () => {
  it('drops firestoreUtilData and stores positions as geopoints, at any depth', () => {
    // The first element decides how a list is converted, so an empty list passes through as it is.
    const stored = mapToFirestore({
      firestoreUtilData: { replaceNested: true },
      here: new LatLng(52.5, 13),
      route: [new LatLng(1, 2), new LatLng(3, 4)],
      nested: { at: new LatLng(5, 6), firestoreUtilData: 1 },
      stops: [{ at: new LatLng(7, 8) }],
      empty: [],
      text: 'hi',
    });
    expect(Object.keys(stored)).toEqual(['here', 'route', 'nested', 'stops', 'empty', 'text']);
    expect(stored.here).toEqual(new GeoPoint(52.5, 13));
    expect(stored.route).toEqual([new GeoPoint(1, 2), new GeoPoint(3, 4)]);
    expect(stored.nested).toEqual({ at: new GeoPoint(5, 6) });
    expect(stored.stops).toEqual([{ at: new GeoPoint(7, 8) }]);
    expect(stored.empty).toEqual([]);
  });

  it('passes dates, references and write operations unchanged', () => {
    const date = new Date(1_700_000_000_000);
    const ref = documentReference('users/u1');
    const union = arrayUnion(ref);
    const now = serverTimestamp();
    // These values are class instances rather than plain maps, so the codec must not descend into
    // them; toBe checks that the same object comes out.
    const stored = mapToFirestore({ date, ref, union, now, refs: [ref] });
    expect(stored.date).toBe(date);
    expect(stored.ref).toBe(ref);
    expect(stored.union).toBe(union);
    expect(stored.now).toBe(now);
    expect(stored.refs).toEqual([ref]);
  });
});

describe('mapFromFirestore', () => {
  it('reads timestamps as dates, geopoints as positions and merges dotted keys', () => {
    const stored = {
      at: Timestamp.fromMillis(1_700_000_000_000),
      times: [Timestamp.fromMillis(1000)],
      here: new GeoPoint(52.5, 13),
      points: [new GeoPoint(1, 2)],
      'geo.geohash': 'u33',
      geo: { geopoint: new GeoPoint(3, 4) },
      list: [{ p: new GeoPoint(5, 6) }],
      firestoreUtilData: {},
    };
    const read = mapFromFirestore(stored);
    expect(read).toEqual({
      at: new Date(1_700_000_000_000),
      times: [new Date(1000)],
      here: new LatLng(52.5, 13),
      points: [new LatLng(1, 2)],
      geo: { geopoint: new LatLng(3, 4), geohash: 'u33' },
      list: [{ p: new LatLng(5, 6) }],
    });
    // The caller's map keeps its dotted key.
    expect(stored).toHaveProperty(['geo.geohash'], 'u33');
  });

  it('reads a pending server timestamp in a write map as absent', () => {
    // A server timestamp in a write map is a FieldValue with no value yet, so its key is skipped.
    expect(mapFromFirestore({ text: 'x', timestamp: serverTimestamp() })).toEqual({ text: 'x' });
  });
});

describe('castToType and getDataList', () => {
  const ref = documentReference('users/u1');

  it.each([
    [5, 'double', 5],
    [5.5, 'double', 5.5],
    [5, 'int', 5],
    ['a', 'string', 'a'],
    [false, 'bool', false],
    [null, 'string', undefined],
    [undefined, 'reference', undefined],
  ] as const)('reads %j as %s', (value, type, expected) => {
    expect(castToType(value, type)).toBe(expected);
  });

  // 5.5 is a number but not whole, so it fails only as an int. A plain latitude/longitude object
  // is no LatLng, and milliseconds are no Date: that conversion must already have happened.
  it.each([
    ['5', 'double'],
    [5.5, 'int'],
    [1, 'bool'],
    ['users/u1', 'reference'],
    [{ latitude: 1, longitude: 2 }, 'latLng'],
    [1_700_000_000_000, 'date'],
  ] as const)('refuses %j as %s', (value, type) => {
    expect(() => castToType(value, type)).toThrow();
  });

  it('reads lists element by element and refuses an absent element', () => {
    expect(getDataList([ref, ref], 'reference')).toEqual([ref, ref]);
    expect(getDataList([true, false], 'bool')).toEqual([true, false]);
    // A value that is no list reads as absent, whereas a null inside a list throws, so a returned
    // list has no gaps.
    expect(getDataList('not a list', 'bool')).toBeUndefined();
    expect(() => getDataList([ref, null], 'reference')).toThrow(/absent element/);
    expect(() => getDataList([true, 'x'], 'bool')).toThrow();
  });
});

describe('getSchemaColor', () => {
  // Each digit of #abc is doubled and full alpha put in front, giving 0xffaabbcc. Non-text values
  // that are no colour read as absent instead of throwing.
  it.each([
    ['#abc', 0xffaabbcc],
    [0xff0c64cb, 0xff0c64cb],
    [undefined, undefined],
    [true, undefined],
    [-1, undefined],
  ])('reads %j', (value, color) => {
    expect(getSchemaColor(value)).toBe(color);
  });

  it('fails on a malformed colour text', () => {
    expect(() => getSchemaColor('#12345')).toThrow(/CSS colour/);
  });
});

describe('withoutNulls and safeGet', () => {
  it('keeps present entries in order', () => {
    // Only null and undefined count as absent; 0 and the empty string must survive.
    const result = withoutNulls({ a: 1, b: null, c: undefined, d: 0, e: '' });
    expect(Object.entries(result)).toEqual([
      ['a', 1],
      ['d', 0],
      ['e', ''],
    ]);
  });

  it('hands a failure to onError and yields undefined', () => {
    const errors: unknown[] = [];
    expect(safeGet(() => 7)).toBe(7);
    expect(
      safeGet(
        () => {
          throw new Error('boom');
        },
        (e) => errors.push(e),
      ),
    ).toBeUndefined();
    expect(String(errors[0])).toContain('boom');
  });
});
