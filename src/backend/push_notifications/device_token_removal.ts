// Takes this device's push token away from a user who logs out, so that their
// notifications stop reaching the device. The token's document sits where the
// registration function stored it: users/<uid>/fcm_tokens/<sha-256 of the token>.
import { kCollections } from '@nearwise/contract';
import { deleteDoc } from 'firebase/firestore';
import { debugLog } from '../../tessel/logger';
import { documentReference } from '../references';
import { takeRegistration } from './device_token_registry';

const kOfflineWaitMs = 3000;

/** The id the registration function gives a token's document: its SHA-256 digest in hex. */
export async function tokenDocumentId(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Deletes the token this device registered for `uid`, while the user is still
 * signed in (the rules let only the owner delete it). A failed delete does not
 * stop the log-out: the next sign-in on this device moves the token anyway.
 */
export async function forgetDeviceToken(uid: string): Promise<void> {
  const userPath = `${kCollections.users}/${uid}`;
  const token = takeRegistration(userPath);
  if (token === undefined) return;
  try {
    const id = await tokenDocumentId(token);
    const removal = deleteDoc(documentReference(`${userPath}/${kCollections.fcmTokens}/${id}`));
    // Offline the delete waits in the database's queue; the log-out does not wait for it.
    await Promise.race([removal, new Promise((resolve) => setTimeout(resolve, kOfflineWaitMs))]);
  } catch (error) {
    debugLog('Error removing the device token: ', error);
  }
}
