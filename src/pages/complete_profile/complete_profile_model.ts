import { currentUserReference } from '../../auth/current_user_reference';
import { updateDocument } from '../../backend/backend';
import { createUsersRecordData } from '../../backend/schema/users_record';
import { mapToFirestore } from '../../backend/schema/util/firestore_util';
import { getNotificationBooleans } from '../../custom_code/actions/notification_settings';
import {
  kDefaultChatColor,
  ProfileFormModel,
  savedDisplayName,
} from '../../custom_code/widgets/profile_form/profile_form_model';
import { showAlertDialog } from '../../tessel/alert_dialogs';
import { type MyAppState, setDarkModeSetting } from '../../tessel/app_settings';
import type { Color } from '../../tessel/colors';
import type { PageContext } from '../../tessel/page_context';

export const kDefaultRadiusMiles = 7.5;

/** The profile set-up of a new user: fixed defaults, the whole profile written at once. */
export class CompleteProfileModel extends ProfileFormModel {
  /** Absent until the user picks one; shown and saved as the accent blue meanwhile. */
  chatColor: Color | undefined;

  /** The values the first draw fills in. */
  applyDefaults(): void {
    this.radius ??= kDefaultRadiusMiles;
    this.filtering ??= true;
  }

  get shownColor(): Color {
    return this.chatColor ?? kDefaultChatColor;
  }

  setChatColor(color: Color): void {
    this.chatColor = color;
    this.notify();
  }

  /** The update "Save Profile" writes to the user's document. */
  saveData(now: Date = new Date()) {
    return {
      ...createUsersRecordData({
        displayName: savedDisplayName(this.displayNameTextController.text),
        description: this.descriptionTextController?.text ?? '',
        photoUrl: this.uploadedFileUrl,
        radius: this.radius ?? kDefaultRadiusMiles,
        chatColor: this.shownColor,
        isFiltered: this.filtering ?? true,
        createdTime: now,
      }),
      ...mapToFirestore({ notificationSettings: getNotificationBooleans() }),
    };
  }

  /**
   * "Save Profile": write the profile, follow the system's theme, then ask for
   * the content terms; only "Agree" opens the public chat. An over-long text
   * or a failed write ends the save there.
   */
  async save(context: PageContext, app: Pick<MyAppState, 'setThemeMode'>): Promise<void> {
    const reference = currentUserReference();
    if (!reference || (await this.refusedAsTooLong(context))) return;
    await updateDocument(reference, this.saveData());
    setDarkModeSetting(app, 'system');
    const agreed = await showAlertDialog(context, {
      title: 'End User License Agreement (EULA)',
      content: 'There is no tolerance for objectionable content or abusive users',
      actions: [
        { label: 'Disagree', value: false },
        { label: 'Agree', value: true },
      ],
    });
    if (agreed === true && context.mounted) context.pushNamed('nearwiseChat');
  }
}
