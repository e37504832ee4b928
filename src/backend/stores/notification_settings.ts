// The signed-in user's three notification switches, read with the rule the
// server side decides by, and their save.
import { kNotificationSwitches, kUserFields, settingOn } from '@nearwise/contract';
import { watchCurrentUserDocument } from '../../auth/current_user_document';
import { currentUserReference } from '../../auth/current_user_reference';
import { sessionStore } from '../../auth/session';
import { type Loadable, loading, ready, Store } from '../../tessel/store';
import { updateDocument } from '../backend';
import type { UsersRecord } from '../schema/users_record';
import { type FieldMap, mapToFirestore } from '../schema/util/firestore_util';

/** Whether the user gets each kind of push notification. */
export interface NotificationSwitches {
  readonly nearby: boolean;
  readonly private: boolean;
  /** Message requests, and the acceptance of the user's own. */
  readonly requests: boolean;
}

export type NotificationSwitchName = keyof NotificationSwitches;

/** Loading until the users document is first read; missing while there is none (or nobody is signed in). */
export type NotificationSettingsSnapshot = Loadable<NotificationSwitches>;

/**
 * The switches a stored "notificationSettings" list means. The screen shows
 * exactly what the server side will do, so an entry missing from the list
 * reads as the contract's rule has it for that kind.
 */
export function switchesOf(stored: readonly unknown[] | undefined): NotificationSwitches {
  return Object.freeze({
    nearby: settingOn(stored, 'nearby'),
    private: settingOn(stored, 'private'),
    requests: settingOn(stored, 'request'),
  });
}

/** The stored list of `switches`: all three entries, in their stored order. */
export function notificationSettingsData(switches: NotificationSwitches): FieldMap {
  const list: boolean[] = [];
  for (const name of Object.keys(kNotificationSwitches) as NotificationSwitchName[]) {
    list[kNotificationSwitches[name]] = switches[name];
  }
  return mapToFirestore({ [kUserFields.notificationSettings]: list });
}

/** A settings store that follows nothing yet: loading until `followNotificationSettings` fills it. */
export function newNotificationSettingsStore(): Store<NotificationSettingsSnapshot> {
  return new Store<NotificationSettingsSnapshot>(loading);
}

/**
 * Keeps `store` on the signed-in user's switches until it is disposed, from
 * the session's users document (whose one follow it keeps running meanwhile).
 */
export function followNotificationSettings(store: Store<NotificationSettingsSnapshot>): void {
  let drawn: UsersRecord | undefined;
  const publish = () => {
    const record = sessionStore.getSnapshot().record;
    if (record.status !== 'ready') {
      drawn = undefined;
      store.set(record);
    } else if (record.value !== drawn) {
      drawn = record.value;
      store.set(ready(switchesOf(record.value.notificationSettings)));
    }
  };
  store.own(watchCurrentUserDocument(() => {}));
  store.own(sessionStore.subscribe(publish));
  publish();
}

/** Replaces the stored list with `switches`; nothing without a signed-in user. */
export async function saveNotificationSettings(switches: NotificationSwitches): Promise<void> {
  const reference = currentUserReference();
  if (!reference) return;
  await updateDocument(reference, notificationSettingsData(switches));
}
