import { EARTH_RADIUS_M, haversineMetres, METRES_PER_MILE } from './geo/geometry';
import type { LatLng } from './lat_lng';

/**
 * Whether `point` lies within `radiusMiles` of `centre` (haversine, edge
 * included); no answer when either position is missing.
 */
export function isInRadius(
  point: LatLng | null | undefined,
  radiusMiles: number,
  centre: LatLng | null | undefined,
): boolean | undefined {
  if (!point || !centre) return undefined;
  const miles = haversineMetres(point, centre, EARTH_RADIUS_M) / METRES_PER_MILE;
  return radiusMiles >= miles;
}
