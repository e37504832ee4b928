// The users near a sender, found from the exact positions in the owner-only
// documents, which only the server side can read.
import { kCollections, kPrivateProfileDocument, kPrivateProfileFields } from '@nearwise/contract';
import { type DocumentData, type Firestore, GeoPoint } from 'firebase-admin/firestore';
import { geohashQueryBounds } from 'geofire-common';
import { distanceMiles, type LatLngValue } from './recipients';

/** Owner-only documents sit at users/<uid>/private/profile. */
export const kPrivateCollection = kCollections.privateProfiles;
const kPrivateDocument = kPrivateProfileDocument;
const METRES_PER_MILE = 1609.344;

export function privateProfilePath(userPath: string): string {
  return `${userPath}/${kPrivateCollection}/${kPrivateDocument}`;
}

/** The exact position stored in a private document, if any. */
export function exactPosition(data: DocumentData | undefined): LatLngValue | undefined {
  const location = data?.[kPrivateProfileFields.userLocation];
  return location instanceof GeoPoint
    ? { latitude: location.latitude, longitude: location.longitude }
    : undefined;
}

/**
 * The users document paths of everyone whose exact position lies within
 * `radiusMiles` of `centre` (edge included), with their positions. The
 * geohash ranges are drawn a little wider than the radius and never finer
 * than about a kilometre, so the stored 9-character geohashes always fall in
 * them; the exact distance then decides.
 */
export async function usersNear(
  db: Firestore,
  centre: LatLngValue,
  radiusMiles: number,
): Promise<Map<string, LatLngValue>> {
  const searchMetres = Math.max(radiusMiles * METRES_PER_MILE, 1000) * 1.02;
  const bounds = geohashQueryBounds([centre.latitude, centre.longitude], searchMetres);
  const snapshots = await Promise.all(
    bounds.map(([start, end]) =>
      db
        .collectionGroup(kPrivateCollection)
        .orderBy(kPrivateProfileFields.userLocationGeohash)
        .startAt(start)
        .endAt(end)
        .get(),
    ),
  );
  const near = new Map<string, LatLngValue>();
  for (const snapshot of snapshots) {
    for (const document of snapshot.docs) {
      const user = document.ref.parent.parent;
      const position = exactPosition(document.data());
      if (document.id !== kPrivateDocument || !user || user.parent.id !== kCollections.users || !position)
        continue;
      if (distanceMiles(centre, position) <= radiusMiles) near.set(user.path, position);
    }
  }
  return near;
}
