import { watchCurrentUserDocument } from '../../auth/current_user_document';
import { currentUserReference } from '../../auth/current_user_reference';
import { currentUserDisplayName, currentUserPhoto, currentUserRecord } from '../../auth/session';
import { updateDocument } from '../../backend/backend';
import { createUsersRecordData, type UsersRecord } from '../../backend/schema/users_record';
import {
  kDefaultChatColor,
  ProfileFormModel,
  savedDisplayName,
} from '../../custom_code/widgets/profile_form/profile_form_model';
import type { Color } from '../../tessel/colors';
import { TextEditingController } from '../../tessel/forms/text_editing_controller';
import type { PageContext } from '../../tessel/page_context';

/** Profile editing: starts from the stored profile and writes only what the page edits. */
export class EditProfileModel extends ProfileFormModel {
  /** The signed-in user's document, live; absent until its first snapshot. */
  userRecord: UsersRecord | undefined;
  chosenColor: Color | undefined;
  colorChosen = false;

  override descriptionTextController = undefined as ProfileFormModel['descriptionTextController'];

  /** Whether the name came from the users document when the model was created. */
  private readonly nameFromRecord: boolean;

  constructor() {
    super();
    this.displayNameTextController.text = currentUserDisplayName();
    this.nameFromRecord = currentUserRecord() !== undefined;
  }

  /** Follows the user's document for as long as the page is shown. */
  override initState(context: PageContext): void {
    super.initState(context);
    this.own(
      watchCurrentUserDocument((record) => {
        this.userRecord = record;
        this.firstDrawWith(record);
        this.notify();
      }),
    );
  }

  /** The values the first draw with the document fills in; later snapshots leave them. */
  firstDrawWith(record: UsersRecord): void {
    if (this.descriptionTextController === undefined && !this.nameFromRecord) {
      // Opened before the session had the document (a reload on this page): the
      // account's name may be empty, and saving it would replace the stored one.
      this.displayNameTextController.text = record.displayName;
    }
    this.descriptionTextController ??= new TextEditingController(record.description);
    this.radius ??= currentUserRecord()?.radius ?? record.radius;
    this.filtering ??= record.isFiltered;
  }

  get shownColor(): Color {
    if (this.colorChosen && this.chosenColor !== undefined) return this.chosenColor;
    return this.userRecord?.chatColor ?? kDefaultChatColor;
  }

  chooseColor(color: Color): void {
    this.chosenColor = color;
    this.colorChosen = true;
    this.notify();
  }

  /** The update "Save Changes" writes: the chat colour only when one was chosen here. */
  saveData() {
    return createUsersRecordData({
      displayName: savedDisplayName(this.displayNameTextController.text),
      description: this.descriptionTextController?.text ?? '',
      photoUrl: this.uploadedFileUrl !== '' ? this.uploadedFileUrl : currentUserPhoto(),
      radius: this.radius ?? 0,
      chatColor: this.colorChosen ? this.chosenColor : undefined,
      isFiltered: this.filtering ?? false,
    });
  }

  /** "Save Changes": update the document, then My profile. An over-long text or a failed write stops here. */
  async save(context: PageContext): Promise<void> {
    const reference = currentUserReference();
    if (!reference || (await this.refusedAsTooLong(context))) return;
    await updateDocument(reference, this.saveData());
    if (context.mounted) context.pushNamed('myProfile');
  }
}
