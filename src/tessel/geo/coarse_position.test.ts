/*
 * Checks that snapping a position to its geohash cell's centre is stable, stays on the globe and
 * never moves a point farther than the stated bound. Expected centres come from decoding known
 * cells or from the cell size, and distances from a test helper. The last test ties the bound to
 * the radius check: a message farther than the bound from the edge of a reader's circle stays on
 * its side after snapping.
 */
import { describe, expect, it } from 'vitest';
import { destination, milesBetween as miles } from '../../../test/support/geo_points';
import { isInRadius } from '../custom_functions';
import { LatLng } from '../lat_lng';
import {
  kMessageCellLength,
  kSharedUserCellLength,
  publicMessagePosition,
  sharedUserPosition,
  snapErrorBoundMiles,
  snapToCell,
} from './coarse_position';
import { cellSizeDegrees, decodeGeohash, encodeGeohash } from './geohash';

/** A fixed spread of points over the whole globe, poles and antimeridian included. */
function samplePoints(count: number): LatLng[] {
  // A fixed seed makes each run test the same points, so a failure can be repeated. Products stay
  // below about 1.04e14, which a double holds exactly, and the seed never becomes 0 because the
  // modulus is prime.
  let seed = 7;
  const next = () => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  const points = [new LatLng(90, 0), new LatLng(-90, 0), new LatLng(0.000001, 179.999999)];
  // Latitude is drawn before longitude. The first draw is 337897 / 2147483647, about 0.00016,
  // which gives latitude -89.97; the second, about 0.595, gives longitude 34.28.
  for (let i = 0; i < count; i++) points.push(new LatLng(next() * 180 - 90, next() * 360 - 180));
  return points;
}

describe('snapToCell', () => {
  // The (0, 0) row pins the midpoint rule: a coordinate on a midpoint goes to the lower half, so
  // the point is the north-east corner of its cell and moves south-west to about (-0.00069,
  // -0.00069).
  it.each([
    [new LatLng(57.64911, 10.40744), kSharedUserCellLength, 'u4pruy'],
    [new LatLng(57.64911, 10.40744), kMessageCellLength, 'u4pruyd'],
    [new LatLng(-33.8688, 151.2093), kSharedUserCellLength, 'r3gx2f'],
    [new LatLng(0, 0), kMessageCellLength, '7zzzzzz'],
  ])('moves %s to the centre of its %i-character cell %s', (point, length, cell) => {
    const centre = decodeGeohash(cell);
    const snapped = snapToCell(point, length);
    expect(snapped).toEqual(new LatLng(centre.lat, centre.lng));
    // The centre is its own snap, and its stored geohash stays in the cell.
    expect(snapToCell(snapped, length)).toEqual(snapped);
    expect(encodeGeohash(snapped.lat, snapped.lng, 9).startsWith(cell)).toBe(true);
  });

  it('gives every point in a cell the same centre', () => {
    const { lat, lng, latHalf, lngHalf } = decodeGeohash('u4pruyd');
    // The factor 0.999 keeps the corners inside. A point exactly on the south or west edge would
    // belong to the neighbouring cell, as edges go to the lower side.
    const corners = [
      new LatLng(lat - latHalf * 0.999, lng - lngHalf * 0.999),
      new LatLng(lat + latHalf * 0.999, lng + lngHalf * 0.999),
      new LatLng(lat, lng),
    ];
    // A Set compares objects by identity, so the positions are compared as text.
    expect(new Set(corners.map((p) => publicMessagePosition(p).toString())).size).toBe(1);
  });

  it('keeps cells at the poles and the antimeridian on the globe, half a cell from the edge', () => {
    const { latDeg, lngDeg } = cellSizeDegrees(kSharedUserCellLength);
    // With 6 characters a cell is about 0.0055° tall and 0.011° wide, so the north pole snaps to
    // about 89.9973 and longitude 180 to about 179.9945.
    const cases: [LatLng, number, number][] = [
      [new LatLng(90, 12), 90 - latDeg / 2, 12],
      [new LatLng(-90, 12), -90 + latDeg / 2, 12],
      [new LatLng(10, 180), 10, 180 - lngDeg / 2],
      [new LatLng(10, -180), 10, -180 + lngDeg / 2],
    ];
    for (const [point, lat, lng] of cases) {
      const snapped = sharedUserPosition(point);
      // Two digits allow a difference below 0.005°. Half a cell's width is slightly more, so a new
      // case whose longitude lies close to a cell's side could fail here.
      expect(snapped.lat, point.toString()).toBeCloseTo(lat, 2);
      expect(snapped.lng, point.toString()).toBeCloseTo(lng, 2);
      expect(Math.abs(snapped.lat)).toBeLessThanOrEqual(90);
      expect(Math.abs(snapped.lng)).toBeLessThanOrEqual(180);
      expect(miles(point, snapped)).toBeLessThanOrEqual(snapErrorBoundMiles(kSharedUserCellLength));
    }
    // Two neighbours across the antimeridian land in their own cells, still close to each other.
    const east = sharedUserPosition(new LatLng(10, 179.9999));
    const west = sharedUserPosition(new LatLng(10, -179.9999));
    expect(east.lng).toBeGreaterThan(179);
    expect(west.lng).toBeLessThan(-179);
    // The centres are one cell width apart, 0.011° of longitude, which is about 0.75 miles at
    // latitude 10.
    expect(miles(east, west)).toBeLessThan(1);
  });
});

describe('snapErrorBoundMiles', () => {
  it('holds for every point, is reached next to the equator, and is well under a tenth of a mile for messages', () => {
    for (const length of [kSharedUserCellLength, kMessageCellLength]) {
      const bound = snapErrorBoundMiles(length);
      const worst = Math.max(...samplePoints(2000).map((p) => miles(p, snapToCell(p, length))));
      expect(worst).toBeLessThanOrEqual(bound);
      // A point at the corner of a cell on the equator is as far from its centre as any.
      const corner = new LatLng(1e-9, 1e-9);
      // The tiny positive offset selects the cell north-east of (0, 0), the one the bound is
      // computed from; exactly 0 would fall into the cell to the south-west.
      expect(miles(corner, snapToCell(corner, length))).toBeCloseTo(bound, 6);
    }
    expect(snapErrorBoundMiles(kMessageCellLength)).toBeCloseTo(0.0671, 4);
    expect(snapErrorBoundMiles(kSharedUserCellLength)).toBeCloseTo(0.4243, 4);
  });

  it('is the most that snapping a message changes at the edge of a reader radius', () => {
    const bound = snapErrorBoundMiles(kMessageCellLength);
    // The second reader is 0.1° from the antimeridian, about 7 miles, so the 10 and 15 mile
    // circles cross it. The third is far south, where cells are narrow.
    const readers = [new LatLng(48.2082, 16.3738), new LatLng(0.5, -179.9), new LatLng(-70.1, 3)];
    for (const reader of readers) {
      for (const radius of [0.5, 3, 10, 15]) {
        for (let bearing = 0; bearing < 360; bearing += 15) {
          // Snapping shifts the distance to the reader by at most the bound, and 1e-4 miles more
          // absorbs rounding. For radius 0.5 the points start at about 0.4328 and 0.5672 miles.
          const inside = publicMessagePosition(destination(reader, radius - bound - 1e-4, bearing));
          const outside = publicMessagePosition(destination(reader, radius + bound + 1e-4, bearing));
          expect(isInRadius(inside, radius, reader), `${reader} r=${radius} ${bearing}°`).toBe(true);
          expect(isInRadius(outside, radius, reader), `${reader} r=${radius} ${bearing}°`).toBe(false);
        }
      }
    }
  });
});
