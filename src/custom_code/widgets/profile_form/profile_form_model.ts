import { createRef } from 'react';
import { debounceTime, Subject } from 'rxjs';
import { kDescriptionMaxLength, kDisplayNameMaxLength } from '../../../backend/field_limits';
import type { ProfileSnapshot } from '../../../backend/stores/profile';
import { roundRadius } from '../../../backend/stores/profile_operations';
import { type Color, colorFromCss } from '../../../tessel/colors';
import { TextEditingController } from '../../../tessel/forms/text_editing_controller';
import { showTooLongDialog, type TooLongLine } from '../../../tessel/forms/too_long_dialog';
import type { PageContext } from '../../../tessel/page_context';
import { readyValue, type Store } from '../../../tessel/store';
import { kAccentBlue } from '../../../tessel/tessel_theme';
import { uploadPhotoFlow } from '../../actions/upload_data';
import { ProfileModel } from '../profile_model';

/** The accent blue, the chat colour of a profile that never chose one. */
export const kDefaultChatColor: Color = colorFromCss(kAccentBlue) ?? 0;

export const kNameRedrawDelayMs = 200;
export const kDescriptionRedrawDelayMs = 2000;

/**
 * What the profile set-up and editing pages share: the two text fields with
 * their debounced redraws, the uploaded photo, the radius and the filter switch.
 */
export abstract class ProfileFormModel extends ProfileModel {
  displayNameTextController: TextEditingController = new TextEditingController();
  displayNameFocusNode = createRef<HTMLInputElement>();
  descriptionTextController: TextEditingController | undefined = new TextEditingController();
  descriptionFocusNode = createRef<HTMLTextAreaElement>();
  /** The photo uploaded on this page; empty until an upload succeeds. */
  uploadedFileUrl = '';
  /** Miles, on the slider's grid; set once the page has its starting values. */
  radius: number | undefined;
  filtering: boolean | undefined;

  private readonly nameChanges = new Subject<void>();
  private readonly descriptionChanges = new Subject<void>();

  constructor(profile: Store<ProfileSnapshot>) {
    super(profile);
    const name = this.nameChanges.pipe(debounceTime(kNameRedrawDelayMs)).subscribe(() => this.notify());
    const description = this.descriptionChanges
      .pipe(debounceTime(kDescriptionRedrawDelayMs))
      .subscribe(() => this.notify());
    this.own(() => name.unsubscribe());
    this.own(() => description.unsubscribe());
  }

  /** The photo the form shows: the one uploaded here, else the stored one. */
  get shownPhotoUrl(): string {
    return this.uploadedFileUrl || (readyValue(this.profile.getSnapshot())?.photoUrl ?? '');
  }

  /** Typing in the name field redraws the page 200 ms after the last change. */
  nameChanged(): void {
    this.nameChanges.next();
  }

  /** Typing in the description redraws the page 2 s after the last change. */
  descriptionChanged(): void {
    this.descriptionChanges.next();
  }

  setRadius(value: number): void {
    this.radius = roundRadius(value);
    this.notify();
  }

  setFiltering(value: boolean): void {
    this.filtering = value;
    this.notify();
  }

  /** What keeps the profile from being saved: the texts over their limits, name first. */
  tooLongTexts(): TooLongLine[] {
    const name = this.displayNameTextController.text.length;
    const description = this.descriptionTextController?.text.length ?? 0;
    const lines: TooLongLine[] = [];
    if (name > kDisplayNameMaxLength)
      lines.push({ text: 'h9ue2r5w', count: name, limit: kDisplayNameMaxLength });
    if (description > kDescriptionMaxLength) {
      lines.push({ text: 'w4sa8f3n', count: description, limit: kDescriptionMaxLength });
    }
    return lines;
  }

  /**
   * True when a text is too long to save: the dialog says which, and the
   * fields keep what was typed so that it can be shortened.
   */
  async refusedAsTooLong(context: PageContext): Promise<boolean> {
    const lines = this.tooLongTexts();
    if (lines.length === 0) return false;
    await showTooLongDialog(context, 'p3jd6y0k', [...lines, { text: 'k6ot1z9b' }]);
    return true;
  }

  /** Picks and uploads a photo; on success its URL is kept for the save, and shown at once. */
  async uploadPhoto(context: PageContext): Promise<void> {
    await uploadPhotoFlow(context, this);
  }
}
