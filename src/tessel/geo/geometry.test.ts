import { describe, expect, it } from 'vitest';
import { decodeGeohash, encodeGeohash, queryCells } from './geohash';
import {
  DEG_TO_RAD,
  nearestWithin,
  type Point,
  QUERY_EARTH_RADIUS_M,
  queryCellLength,
  queryDistanceKm,
  tableCellLength,
} from './geometry';

/** The point `km` due north of `from` on the query's sphere. */
function north(from: Point, km: number): Point {
  return { lat: from.lat + (km * 1000) / QUERY_EARTH_RADIUS_M / DEG_TO_RAD, lng: from.lng };
}

/** The point `km` due east of `from` along its parallel (close enough for tens of km). */
function east(from: Point, km: number): Point {
  const perDeg = (QUERY_EARTH_RADIUS_M / 1000) * DEG_TO_RAD * Math.cos(from.lat * DEG_TO_RAD);
  return { lat: from.lat, lng: from.lng + km / perDeg };
}

describe('cell length', () => {
  it.each([
    // r (km), centre latitude, length
    [0, 57.6, 9],
    [0.004, 0, 9],
    [0.5, 0, 6],
    // Even lengths give cells half as tall as wide.
    [1, 0, 5],
    // Away from the equator cells are narrower than the table assumes.
    [0.004, 57.6, 8],
    [1, 57.6, 5],
    [16, 57.6, 4],
    [16, 0, 4],
    // 15 miles × 1.6: taller than a 4-character cell.
    [24, 57.6, 3],
    [24, 0, 3],
    // At high latitudes 4-character cells are too narrow for 16 km.
    [16, 70, 3],
    [2000, 10, 1],
  ])('r = %f km at latitude %f uses %i characters', (r, lat, length) => {
    expect(queryCellLength(r, lat)).toBe(length);
  });

  it('starts from the radius table', () => {
    expect([0.00477, 0.0382, 0.153, 1.22, 4.89, 39.1, 156, 1250, 1251].map(tableCellLength)).toEqual([
      9, 8, 7, 6, 5, 4, 3, 2, 1,
    ]);
  });

  it('covers a point 22 km due north of a centre near the top edge of its cell', () => {
    const cell = decodeGeohash('u4pr');
    const centre = { lat: cell.lat + cell.latHalf - 0.002, lng: cell.lng };
    const doc = north(centre, 22);
    const docHash = encodeGeohash(doc.lat, doc.lng, 9);
    const centreHash = encodeGeohash(centre.lat, centre.lng, 9);
    const covered = (length: number) =>
      queryCells(centreHash.slice(0, length)).includes(docHash.slice(0, length));

    expect(queryDistanceKm(doc, centre)).toBeCloseTo(22, 2);
    // The table's 4-character block misses it ...
    expect(covered(tableCellLength(24))).toBe(false);
    // ... the chosen length does not.
    expect(covered(queryCellLength(24, centre.lat))).toBe(true);
  });

  it.each([
    [57.6, 'north', 24],
    [57.6, 'east', 24],
    [-33.9, 'east', 16],
    [70, 'east', 16],
    [70, 'north', 16],
  ] as const)('the block covers the whole circle at latitude %f (%s, r = %i km)', (lat, dir, r) => {
    // Centres spread over one cell, probing the circle's edge both ways.
    const length = queryCellLength(r, lat);
    for (let i = 0; i < 25; i++) {
      const centre = { lat: lat + (i % 5) * 0.031, lng: 10 + Math.floor(i / 5) * 0.047 };
      const cells = queryCells(encodeGeohash(centre.lat, centre.lng, length));
      for (const sign of [1, -1]) {
        const edge = dir === 'north' ? north(centre, sign * r * 1.02) : east(centre, sign * r * 1.02);
        expect(cells).toContain(encodeGeohash(edge.lat, edge.lng, length));
      }
    }
  });
});

describe('nearestWithin', () => {
  const centre = { lat: 51.5, lng: -0.12 };

  it('keeps documents within 2 % over the radius', () => {
    const docs = [
      { id: 'kept', at: north(centre, 16.3) },
      { id: 'dropped', at: north(centre, 16.4) },
    ];
    expect(nearestWithin(docs, (d) => queryDistanceKm(d.at, centre), 16).map((d) => d.id)).toEqual(['kept']);
  });

  it('orders by whole metres, nearest first, and skips unmeasurable documents', () => {
    const docs = [
      { id: 'far', at: north(centre, 9) },
      { id: 'none', at: undefined },
      { id: 'near', at: east(centre, 2) },
      { id: 'centre', at: centre },
      { id: 'mid', at: north(centre, 5) },
    ];
    expect(
      nearestWithin(docs, (d) => (d.at ? queryDistanceKm(d.at, centre) : undefined), 10).map((d) => d.id),
    ).toEqual(['centre', 'near', 'mid', 'far']);
  });

  it('rounds the distance to 3 decimals of a kilometre', () => {
    expect(queryDistanceKm(north(centre, 1.23456), centre)).toBe(1.235);
  });
});
