import { newProfileStore, type ProfileSnapshot } from '../../backend/stores/profile';
import {
  type CompletedProfile,
  completeProfile,
  kDefaultRadiusMiles,
} from '../../backend/stores/profile_operations';
import {
  kDefaultChatColor,
  ProfileFormModel,
} from '../../custom_code/widgets/profile_form/profile_form_model';
import { showConfirmDialog } from '../../tessel/alert_dialogs';
import { type MyAppState, setDarkModeSetting } from '../../tessel/app_settings';
import type { Color } from '../../tessel/colors';
import type { PageContext } from '../../tessel/page_context';
import type { Store } from '../../tessel/store';

/** The profile set-up of a new user: fixed defaults, the whole profile written at once. */
export class CompleteProfileModel extends ProfileFormModel {
  /** Absent until the user picks one; shown and saved as the accent blue meanwhile. */
  chatColor: Color | undefined;

  /** The stored profile gives the photo the account may already have. */
  constructor(profile: Store<ProfileSnapshot> = newProfileStore()) {
    super(profile);
    this.radius = kDefaultRadiusMiles;
    this.filtering = true;
  }

  get shownColor(): Color {
    return this.chatColor ?? kDefaultChatColor;
  }

  setChatColor(color: Color): void {
    this.chatColor = color;
    this.notify();
  }

  /** The profile "Save Profile" writes. */
  completed(): CompletedProfile {
    return {
      displayName: this.displayNameTextController.text,
      description: this.descriptionTextController?.text ?? '',
      photoUrl: this.shownPhotoUrl,
      radius: this.radius,
      chatColor: this.shownColor,
      isFiltered: this.filtering ?? true,
    };
  }

  /**
   * "Save Profile": write the profile, follow the system's theme, then ask for
   * the content terms; only "Agree" opens the public chat. An over-long text
   * or a failed write ends the save there.
   */
  async save(context: PageContext, app: Pick<MyAppState, 'setThemeMode'>): Promise<void> {
    if (await this.refusedAsTooLong(context)) return;
    await completeProfile(this.completed());
    setDarkModeSetting(app, 'system');
    const agreed = await showConfirmDialog(context, {
      title: 'End User License Agreement (EULA)',
      content: 'There is no tolerance for objectionable content or abusive users',
      cancelLabel: 'Disagree',
      confirmLabel: 'Agree',
    });
    if (agreed && context.mounted) context.navigate('nearwiseChat');
  }
}
