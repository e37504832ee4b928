// The writes of the signed-in user's own profile: the edit page's save, the
// set-up page's first save, the photo of My profile and the radius of the map.
import {
  clampRadiusMiles,
  kDefaultNotificationSettings,
  kDefaultRadiusMiles,
  kUserFields,
} from '@nearwise/contract';
import { currentUserReference } from '../../auth/current_user_reference';
import type { Color } from '../../tessel/colors';
import { updateDocument } from '../backend';
import { createUsersRecordData } from '../schema/users_record';
import { type FieldMap, mapToFirestore } from '../schema/util/firestore_util';

export { kDefaultRadiusMiles } from '@nearwise/contract';

/** The radius sliders move in tenths of a mile. */
export const kRadiusStepMiles = 0.1;
const kRadiusDecimals = 1;

/**
 * A radius on the sliders' grid and within the range. Keyboard steps add the
 * step in floating point (7.5 − 25 × 0.1 gives 5.000000000000009), and older
 * versions stored such values; every radius is put back on the grid before
 * it is shown or stored.
 */
export function roundRadius(miles: number): number {
  return Number(clampRadiusMiles(miles).toFixed(kRadiusDecimals));
}

/** The name a save writes: "User" for an empty field. */
export function savedDisplayName(text: string): string {
  return text === '' ? 'User' : text;
}

/** What a save of the profile may change; a field left out is not written. */
export interface ProfileChanges {
  readonly displayName?: string;
  readonly description?: string;
  readonly photoUrl?: string;
  /** Miles; stored on the sliders' grid. */
  readonly radius?: number;
  readonly chatColor?: Color;
  readonly isFiltered?: boolean;
}

/** The update of the users document that `changes` make. */
export function profileUpdate(changes: ProfileChanges): FieldMap {
  return createUsersRecordData({
    displayName: changes.displayName === undefined ? undefined : savedDisplayName(changes.displayName),
    description: changes.description,
    photoUrl: changes.photoUrl,
    radius: changes.radius === undefined ? undefined : roundRadius(changes.radius),
    chatColor: changes.chatColor,
    isFiltered: changes.isFiltered,
  });
}

/** The whole profile that the set-up page writes at once. */
export interface CompletedProfile {
  readonly displayName: string;
  readonly description: string;
  readonly photoUrl: string;
  readonly radius?: number;
  readonly chatColor: Color;
  readonly isFiltered: boolean;
}

/** The first save of a new profile: every field, the creation time and every notification on. */
export function completedProfileData(profile: CompletedProfile, now: Date = new Date()): FieldMap {
  return {
    ...createUsersRecordData({
      displayName: savedDisplayName(profile.displayName),
      description: profile.description,
      photoUrl: profile.photoUrl,
      radius: roundRadius(profile.radius ?? kDefaultRadiusMiles),
      chatColor: profile.chatColor,
      isFiltered: profile.isFiltered,
      createdTime: now,
    }),
    ...mapToFirestore({ [kUserFields.notificationSettings]: [...kDefaultNotificationSettings] }),
  };
}

/** Writes `changes` to the signed-in user's document; nothing without a signed-in user. */
export async function saveProfile(changes: ProfileChanges): Promise<void> {
  const reference = currentUserReference();
  if (!reference) return;
  await updateDocument(reference, profileUpdate(changes));
}

/** The set-up page's save of the whole profile; nothing without a signed-in user. */
export async function completeProfile(profile: CompletedProfile, now: Date = new Date()): Promise<void> {
  const reference = currentUserReference();
  if (!reference) return;
  await updateDocument(reference, completedProfileData(profile, now));
}
