import {
  followProfile,
  newProfileStore,
  type OwnProfile,
  type ProfileSnapshot,
} from '../../backend/stores/profile';
import { type ProfileChanges, saveProfile } from '../../backend/stores/profile_operations';
import {
  kDefaultChatColor,
  ProfileFormModel,
} from '../../custom_code/widgets/profile_form/profile_form_model';
import type { Color } from '../../tessel/colors';
import { TextEditingController } from '../../tessel/forms/text_editing_controller';
import type { PageContext } from '../../tessel/page_context';
import { readyValue, type Store } from '../../tessel/store';

/** Profile editing: starts from the stored profile and writes only what the page edits. */
export class EditProfileModel extends ProfileFormModel {
  /** The colour chosen on this page; the stored one is kept while there is none. */
  chosenColor: Color | undefined;

  override descriptionTextController = undefined as ProfileFormModel['descriptionTextController'];

  /** The stored profile, followed for as long as the page is shown. */
  readonly profile: Store<ProfileSnapshot>;

  constructor(profile: Store<ProfileSnapshot> = newProfileStore()) {
    super();
    this.profile = profile;
    this.own(() => profile.dispose());
    const take = () => {
      const stored = readyValue(profile.getSnapshot());
      if (stored) this.firstDrawWith(stored);
    };
    this.own(profile.subscribe(take));
    take();
  }

  override initState(context: PageContext): void {
    super.initState(context);
    followProfile(this.profile);
  }

  /** The fields start from the first profile read; later ones leave what the page holds. */
  firstDrawWith(profile: OwnProfile): void {
    if (this.descriptionTextController !== undefined) return;
    this.displayNameTextController.text = profile.displayName;
    this.descriptionTextController = new TextEditingController(profile.description);
    this.radius = profile.radius ?? 0;
    this.filtering = profile.isFiltered;
    this.notify();
  }

  get shownColor(): Color {
    return this.chosenColor ?? readyValue(this.profile.getSnapshot())?.chatColor ?? kDefaultChatColor;
  }

  /** The photo the form shows: the one uploaded here, else the stored one. */
  get shownPhotoUrl(): string {
    return this.uploadedFileUrl || (readyValue(this.profile.getSnapshot())?.photoUrl ?? '');
  }

  chooseColor(color: Color): void {
    this.chosenColor = color;
    this.notify();
  }

  /** What "Save Changes" writes: the chat colour only when one was chosen here. */
  changes(): ProfileChanges {
    return {
      displayName: this.displayNameTextController.text,
      description: this.descriptionTextController?.text ?? '',
      photoUrl: this.shownPhotoUrl,
      radius: this.radius ?? 0,
      chatColor: this.chosenColor,
      isFiltered: this.filtering ?? false,
    };
  }

  /** "Save Changes": update the document, then My profile. An over-long text or a failed write stops here. */
  async save(context: PageContext): Promise<void> {
    if (await this.refusedAsTooLong(context)) return;
    await saveProfile(this.changes());
    if (context.mounted) context.pushNamed('myProfile');
  }
}
