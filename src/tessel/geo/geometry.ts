// Distances on a sphere and the rules of the within-radius query: how long the
// query cells are, which documents it keeps and in which order.
import { cellSizeDegrees } from './geohash';

export const DEG_TO_RAD = 0.017453292519943295;
/** Earth radius of the mile-based radius test. */
export const EARTH_RADIUS_M = 6_371_000;
/** Mean of the equatorial and polar radii, used by the within-radius query. */
export const QUERY_EARTH_RADIUS_M = (6_378_137 + 6_357_852.3) / 2;
export const METRES_PER_MILE = 1609.344;
/** Documents up to this many times the radius are kept by the query. */
const QUERY_MARGIN = 1.02;

export interface Point {
  lat: number;
  lng: number;
}

/** Great-circle distance in metres (haversine) on a sphere of `radiusM`. */
export function haversineMetres(a: Point, b: Point, radiusM: number): number {
  const phi1 = b.lat * DEG_TO_RAD;
  const phi2 = a.lat * DEG_TO_RAD;
  const dPhi = phi2 - phi1;
  const dLambda = (a.lng - b.lng) * DEG_TO_RAD;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return radiusM * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Distance of the within-radius query: kilometres, rounded to 3 decimals. */
export function queryDistanceKm(point: Point, centre: Point): number {
  const km = haversineMetres(point, centre, QUERY_EARTH_RADIUS_M) / 1000;
  return Math.round(km * 1000) / 1000;
}

export function withinQueryMargin(distanceKm: number, radiusKm: number): boolean {
  return distanceKm <= radiusKm * QUERY_MARGIN;
}

/** Sort key of the query's order: the distance in whole metres. */
export function wholeMetres(distanceKm: number): number {
  return Math.trunc(distanceKm * 1000);
}

/** Upper radius bounds (km) of each geohash length, longest cells last. */
const CELL_LENGTH_TABLE: [number, number][] = [
  [0.00477, 9],
  [0.0382, 8],
  [0.153, 7],
  [1.22, 6],
  [4.89, 5],
  [39.1, 4],
  [156, 3],
  [1250, 2],
];

/** The geohash length that the radius table gives for `radiusKm`. */
export function tableCellLength(radiusKm: number): number {
  for (const [maxKm, length] of CELL_LENGTH_TABLE) if (radiusKm <= maxKm) return length;
  return 1;
}

/**
 * The geohash length of the query cells around `centreLat`.
 *
 * The table alone is not enough: a 4-character cell is only about 19.5 km
 * tall, so a 3×3 block of them misses parts of a 24 km circle, and cells get
 * narrower towards the poles. Starting from the table, the length is shortened
 * until one cell is at least as tall as the circle's latitude reach and as
 * wide as its longitude reach (margin included); the 3×3 block around the
 * centre cell then holds the whole circle wherever the centre lies in its cell.
 */
export function queryCellLength(radiusKm: number, centreLat: number): number {
  const reachKm = radiusKm * QUERY_MARGIN;
  const angular = (reachKm * 1000) / QUERY_EARTH_RADIUS_M;
  const latReachDeg = angular / DEG_TO_RAD;
  const ratio = Math.sin(angular) / Math.cos(centreLat * DEG_TO_RAD);
  // A circle that reaches over a pole spans every longitude.
  const lngReachDeg = ratio >= 1 ? Number.POSITIVE_INFINITY : Math.asin(ratio) / DEG_TO_RAD;
  let length = tableCellLength(radiusKm);
  while (length > 1) {
    const { latDeg, lngDeg } = cellSizeDegrees(length);
    if (latDeg >= latReachDeg && lngDeg >= lngReachDeg) break;
    length--;
  }
  return length;
}

/**
 * The documents of a within-radius query result that lie within the radius
 * (with its margin), nearest first by whole metres. `distanceKmOf` gives a
 * document's query distance; documents without one cannot be measured and are
 * left out.
 */
export function nearestWithin<T>(
  items: readonly T[],
  distanceKmOf: (item: T) => number | undefined,
  radiusKm: number,
): T[] {
  const kept: { item: T; metres: number }[] = [];
  for (const item of items) {
    const km = distanceKmOf(item);
    if (km !== undefined && withinQueryMargin(km, radiusKm)) kept.push({ item, metres: wholeMetres(km) });
  }
  kept.sort((a, b) => a.metres - b.metres);
  return kept.map((k) => k.item);
}
