import { isInRadius } from '../../tessel/custom_functions';
import type { LatLng } from '../../tessel/lat_lng';
import { debugLog } from '../../tessel/logger';
import { queryWithinRadiusOnce } from '../backend';
import { kUserLocationFields, UsersRecord } from '../schema/users_record';
import { kQueryKmPerMile } from './public_feed_query';

/**
 * `nearbyUsers` with the number of users documents it read. Only the users
 * whose "user_location_geohash" falls in the within-radius query's cells are
 * read (the cells at 1.6 km per mile with the 2 % margin reach past the exact
 * radius in miles for every radius of the app's 0.1-mile steps); the exact
 * test then decides, so the result is the same as testing every user. A user
 * whose position was stored without its geohash is not found until the
 * position is written again.
 */
export async function nearbyUsersCounted(
  radiusMiles: number,
  centre: LatLng,
): Promise<{ users: UsersRecord[]; documentsRead: number }> {
  const { records, documentsRead } = await queryWithinRadiusOnce(
    UsersRecord.collection,
    UsersRecord.fromSnapshot,
    centre,
    radiusMiles * kQueryKmPerMile,
    kUserLocationFields,
  );
  const users: UsersRecord[] = [];
  for (const user of records) {
    debugLog(user.displayName);
    if (isInRadius(user.userLocation, radiusMiles, centre) === true) users.push(user);
  }
  if (users.length === 0) debugLog('Nearby users is empty');
  return { users, documentsRead };
}

/**
 * The users whose shared position (the centre of their half-mile cell) lies
 * within `radiusMiles` of `centre`, in document-id order. Coarse positions
 * make this a hint: the push dispatcher decides by the exact ones. A users
 * document that cannot be read as a record is logged and skipped, so that one
 * malformed profile does not stop the notifications of everyone else; a
 * failed read fails the action.
 */
export async function nearbyUsers(radiusMiles: number, centre: LatLng): Promise<UsersRecord[]> {
  const { users, documentsRead } = await nearbyUsersCounted(radiusMiles, centre);
  // Lets a profiler see what a send's recipient search cost.
  performance.mark('nearby:users-read', { detail: documentsRead });
  return users;
}
