import { currentUserReference } from '../../auth/current_user_reference';
import { updateDocument } from '../../backend/backend';
import type { UsersRecord } from '../../backend/schema/users_record';
import { mapToFirestore } from '../../backend/schema/util/firestore_util';
import { setNotificationSettings } from '../../custom_code/actions/notification_settings';
import type { PageContext } from '../../tessel/page_context';
import { TesselModel } from '../../tessel/tessel_model';

/** The three switches of the screen, by index of "notificationSettings". */
export type SwitchIndex = 0 | 1 | 2;

export class NotificationSettingsModel extends TesselModel {
  /** Absent until the switch is first shown. */
  switchValues: [boolean | undefined, boolean | undefined, boolean | undefined] = [
    undefined,
    undefined,
    undefined,
  ];
  /** The list built by the last save. */
  notificationSettingsList: boolean[] = [];

  /**
   * The switch's value, taken from the cached record the first time it is
   * shown (a missing entry starts as on); a value once in the model stays.
   */
  switchValue(index: SwitchIndex, record: UsersRecord | undefined): boolean {
    const value = this.switchValues[index] ?? record?.notificationSettings[index] ?? true;
    this.switchValues[index] = value;
    return value;
  }

  setSwitch(index: SwitchIndex, value: boolean): void {
    this.switchValues[index] = value;
    this.notify();
  }

  /** "Save Changes": writes the whole list, replacing the stored one, then leaves. */
  async save(context: PageContext): Promise<void> {
    const [nearby, direct, requests] = this.switchValues;
    this.notificationSettingsList = await setNotificationSettings(nearby, direct, requests);
    const reference = currentUserReference();
    if (!reference) return;
    await updateDocument(reference, mapToFirestore({ notificationSettings: this.notificationSettingsList }));
    if (context.mounted) context.pop();
  }
}
