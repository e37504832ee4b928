import { kNotificationSwitches, settingOn } from '@nearwise/contract';
import type { DocumentReference } from '../../backend/references';
import { UsersRecord } from '../../backend/schema/users_record';
import { debugLog } from '../../tessel/logger';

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
 * the order given, as the server side decides (a missing entry is logged). A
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
  const index = kNotificationSwitches.nearby;
  for (const userRef of userRefs) {
    const settings = await readSettings(userRef);
    if (settings.length <= index) debugLog('Index ', index, ' is out of bounds for user: ', userRef.id);
    if (settingOn(settings, 'nearby')) enabled.push(userRef);
  }
  return enabled;
}
