import { encodeGeohash } from '../../tessel/geo/geohash';
import type { LatLng } from '../../tessel/lat_lng';

/** The 9-character geohash stored with a public message. */
export async function geoHashOfLocation(location: LatLng): Promise<string> {
  return encodeGeohash(location.lat, location.lng, 9);
}
