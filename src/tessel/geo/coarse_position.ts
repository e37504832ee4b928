// Coarse positions: a point moved to the centre of the geohash cell it lies
// in, so that what other users can read tells the cell and nothing finer.
// The cell lengths are shared with the security rules, which check them.
import { kMessageCellLength, kSharedUserCellLength } from '@nearwise/contract';
import { LatLng } from '../lat_lng';
import { cellSizeDegrees, decodeGeohash, encodeGeohash } from './geohash';
import { EARTH_RADIUS_M, haversineMetres, METRES_PER_MILE } from './geometry';

export { kMessageCellLength, kSharedUserCellLength };

/**
 * The centre of the `length`-character geohash cell that holds `point`. A
 * centre is its own snap, so snapping twice changes nothing.
 */
export function snapToCell(point: { lat: number; lng: number }, length: number): LatLng {
  const cell = decodeGeohash(encodeGeohash(point.lat, point.lng, length));
  return new LatLng(cell.lat, cell.lng);
}

/** What a users document shares of its owner's position. */
export function sharedUserPosition(point: LatLng): LatLng {
  return snapToCell(point, kSharedUserCellLength);
}

/** What a public message stores of its author's position. */
export function publicMessagePosition(point: LatLng): LatLng {
  return snapToCell(point, kMessageCellLength);
}

/**
 * The farthest any point lies from its cell's centre, in miles on the radius
 * test's sphere: half the diagonal of the widest cells, those that touch the
 * equator. Measuring from a cell centre instead of the point itself moves a
 * distance by at most this much.
 */
export function snapErrorBoundMiles(length: number): number {
  const { latDeg, lngDeg } = cellSizeDegrees(length);
  // The cell with its south-west corner at (0, 0).
  const centre = { lat: latDeg / 2, lng: lngDeg / 2 };
  return haversineMetres(centre, { lat: 0, lng: 0 }, EARTH_RADIUS_M) / METRES_PER_MILE;
}
