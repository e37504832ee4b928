// Points at given distances on the sphere of the app's radius test.
import { DEG_TO_RAD, EARTH_RADIUS_M, haversineMetres, METRES_PER_MILE } from '../../src/tessel/geo/geometry';
import { LatLng } from '../../src/tessel/lat_lng';

/** Distance in miles, as the radius test measures it. */
export function milesBetween(a: LatLng, b: LatLng): number {
  return haversineMetres(a, b, EARTH_RADIUS_M) / METRES_PER_MILE;
}

/** The point `distance` miles from `from` at `bearing` degrees from north, longitude kept in [−180, 180]. */
export function destination(from: LatLng, distance: number, bearing: number): LatLng {
  const d = (distance * METRES_PER_MILE) / EARTH_RADIUS_M;
  const theta = bearing * DEG_TO_RAD;
  const phi1 = from.lat * DEG_TO_RAD;
  const phi2 = Math.asin(Math.sin(phi1) * Math.cos(d) + Math.cos(phi1) * Math.sin(d) * Math.cos(theta));
  const lambda =
    from.lng * DEG_TO_RAD +
    Math.atan2(Math.sin(theta) * Math.sin(d) * Math.cos(phi1), Math.cos(d) - Math.sin(phi1) * Math.sin(phi2));
  return new LatLng(phi2 / DEG_TO_RAD, ((lambda / DEG_TO_RAD + 540) % 360) - 180);
}
