import { newProfileStore, type OwnProfile, type ProfileSnapshot } from '../../backend/stores/profile';
import { type ProfileChanges, saveProfile } from '../../backend/stores/profile_operations';
import {
  kDefaultChatColor,
  ProfileFormModel,
} from '../../custom_code/widgets/profile_form/profile_form_model';
import type { Color } from '../../tessel/colors';
import { TextEditingController } from '../../tessel/forms/text_editing_controller';
import type { PageContext } from '../../tessel/page_context';
import { readyValue, type Store } from '../../tessel/store';
import { keepDraft, takeDraft } from './edit_profile_draft';

/** Profile editing: starts from the stored profile and writes only what the page edits. */
export class EditProfileModel extends ProfileFormModel {
  /** The colour chosen on this page; the stored one is kept while there is none. */
  chosenColor: Color | undefined;

  override descriptionTextController = undefined as ProfileFormModel['descriptionTextController'];

  /** The history entry the page is drawn for, whose edits survive a visit to the radius map. */
  private readonly entryKey: string | undefined;
  /** The stored radius when the page left for the radius map, while a radius saved there may still arrive. */
  private radiusLeftAt: { stored: number | undefined } | undefined;

  constructor(profile: Store<ProfileSnapshot> = newProfileStore(), entryKey?: string) {
    super(profile);
    this.entryKey = entryKey;
    const take = () => {
      const stored = readyValue(profile.getSnapshot());
      if (stored) this.firstDrawWith(stored);
      if (stored) this.followRadiusSavedOnMap(stored);
    };
    this.own(profile.subscribe(take));
    take();
  }

  /**
   * The fields start from the first profile read, or from the edits the page
   * held when it left for the radius map; later reads leave what the page holds.
   * A radius saved on the map wins over the one the page held.
   */
  firstDrawWith(profile: OwnProfile): void {
    if (this.descriptionTextController !== undefined) return;
    const draft = takeDraft(this.entryKey);
    const start = draft?.changes;
    if (draft) this.radiusLeftAt = { stored: draft.storedRadius };
    this.displayNameTextController.text = start?.displayName ?? profile.displayName;
    this.descriptionTextController = new TextEditingController(start?.description ?? profile.description);
    this.radius =
      draft && profile.radius === draft.storedRadius ? (draft.changes.radius ?? 0) : (profile.radius ?? 0);
    this.filtering = start?.isFiltered ?? profile.isFiltered;
    this.chosenColor = start?.chatColor;
    if (start?.photoUrl && start.photoUrl !== profile.photoUrl) this.uploadedFileUrl = start.photoUrl;
    this.notify();
  }

  /**
   * Back from the radius map with its edits, the page takes a radius saved
   * there (which may reach the profile only after the page is drawn) until
   * its own slider is moved.
   */
  private followRadiusSavedOnMap(profile: OwnProfile): void {
    if (this.radiusLeftAt === undefined) return;
    if (profile.radius === this.radiusLeftAt.stored) return;
    this.radius = profile.radius ?? 0;
    this.radiusLeftAt = undefined;
    this.notify();
  }

  override setRadius(value: number): void {
    this.radiusLeftAt = undefined;
    super.setRadius(value);
  }

  /** Keeps the page's edits for its return from the radius map. */
  keepEditsForReturn(): void {
    if (this.entryKey === undefined || this.descriptionTextController === undefined) return;
    keepDraft({
      entryKey: this.entryKey,
      changes: this.changes(),
      storedRadius: readyValue(this.profile.getSnapshot())?.radius,
    });
  }

  get shownColor(): Color {
    return this.chosenColor ?? readyValue(this.profile.getSnapshot())?.chatColor ?? kDefaultChatColor;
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
    if (context.mounted) context.navigate('myProfile');
  }
}
