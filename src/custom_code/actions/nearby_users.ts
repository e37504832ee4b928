import type { UsersRecord } from '../../backend/schema/users_record';
import { readAllUsersOnce } from '../../backend/users_once';
import { isInRadius } from '../../tessel/custom_functions';
import type { LatLng } from '../../tessel/lat_lng';
import { debugLog } from '../../tessel/logger';

/**
 * The users whose stored position lies within `radiusMiles` of `centre`, the
 * caller included, in the order the users collection was read.
 */
export async function nearbyUsers(radiusMiles: number, centre: LatLng): Promise<UsersRecord[]> {
  const users = await readAllUsersOnce();
  const kept: UsersRecord[] = [];
  for (const user of users) {
    debugLog(user.displayName);
    if (isInRadius(user.userLocation, radiusMiles, centre) === true) kept.push(user);
  }
  if (kept.length === 0) debugLog('Nearby users is empty');
  return kept;
}
