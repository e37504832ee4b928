import { queryCollectionOnce } from '../../backend/backend';
import { UsersRecord } from '../../backend/schema/users_record';
import { isInRadius } from '../../tessel/custom_functions';
import type { LatLng } from '../../tessel/lat_lng';
import { debugLog } from '../../tessel/logger';

/**
 * The users whose stored position lies within `radiusMiles` of `centre`, the
 * caller included, in the order the users collection was read. A users
 * document that cannot be read as a record is logged and skipped, so that one
 * malformed profile does not stop the notifications of everyone else; a failed
 * read of the collection fails the action.
 */
export async function nearbyUsers(radiusMiles: number, centre: LatLng): Promise<UsersRecord[]> {
  const users = await queryCollectionOnce(UsersRecord.collection, UsersRecord.fromSnapshot);
  const kept: UsersRecord[] = [];
  for (const user of users) {
    debugLog(user.displayName);
    if (isInRadius(user.userLocation, radiusMiles, centre) === true) kept.push(user);
  }
  if (kept.length === 0) debugLog('Nearby users is empty');
  return kept;
}
