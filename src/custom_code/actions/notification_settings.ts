import type { DocumentReference } from '../../backend/references';
import { UsersRecord } from '../../backend/schema/users_record';
import { debugLog } from '../../tessel/logger';

// "notificationSettings" on a users document: index 0 nearby public messages,
// 1 private messages, 2 message requests.

/** The settings a new profile starts with: everything on. */
export function getNotificationBooleans(): boolean[] {
  return [true, true, true];
}

/** The list of the three settings in order, an absent one counting as on. */
export async function setNotificationSettings(
  publicMessages?: boolean | null,
  privateMessages?: boolean | null,
  messageRequests?: boolean | null,
): Promise<boolean[]> {
  return [publicMessages ?? true, privateMessages ?? true, messageRequests ?? true];
}

/** Reads one user's stored "notificationSettings" (empty when absent). */
export type NotificationSettingsReader = (userRef: DocumentReference) => Promise<readonly boolean[]>;

const readStoredSettings: NotificationSettingsReader = async (userRef) =>
  (await UsersRecord.getDocumentOnce(userRef)).notificationSettings;

/**
 * The users among `userRefs` who get nearby public-message notifications, in
 * the order given. A user whose list has no first entry counts as on. A
 * document that cannot be read fails the whole action.
 */
export async function notificationEnabled(
  userRefs: readonly DocumentReference[] | null | undefined,
  readSettings: NotificationSettingsReader = readStoredSettings,
): Promise<DocumentReference[]> {
  if (userRefs == null) {
    debugLog('Enabled Users were null');
    return [];
  }
  const enabled: DocumentReference[] = [];
  const index = 0;
  for (const userRef of userRefs) {
    const settings = await readSettings(userRef);
    if (settings.length <= index) {
      debugLog('Index ', index, ' is out of bounds for user: ', userRef.id);
      enabled.push(userRef);
    } else if (settings[index]) {
      enabled.push(userRef);
    }
  }
  return enabled;
}
