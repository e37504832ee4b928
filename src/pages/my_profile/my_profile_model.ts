import { watchCurrentUserDocument, watchCurrentUserPrivateProfile } from '../../auth/current_user_document';
import { authManager } from '../../auth/firebase_auth/auth_util';
import { currentUserEmail } from '../../auth/session';
import { updateDocument } from '../../backend/backend';
import { createUsersRecordData, type UsersRecord } from '../../backend/schema/users_record';
import { uploadPhotoFlow } from '../../custom_code/actions/upload_data';
import { showAlertDialog } from '../../tessel/alert_dialogs';
import { clearRedirectLocation, goNamedAuth, prepareAuthEvent } from '../../tessel/nav/auth_navigation';
import type { PageContext } from '../../tessel/page_context';
import { TesselModel } from '../../tessel/tessel_model';

export class MyProfileModel extends TesselModel {
  /** The photo uploaded on this page; empty until an upload succeeds. */
  uploadedFileUrl = '';
  /** The signed-in user's document, live; absent until its first snapshot. */
  userRecord: UsersRecord | undefined;
  /** The email kept in the user's owner-only document; empty until it is read. */
  private storedEmail = '';

  /** Follows the user's documents for as long as the page is shown. */
  override initState(): void {
    this.own(
      watchCurrentUserDocument((record) => {
        this.userRecord = record;
        this.notify();
      }),
    );
    this.own(
      watchCurrentUserPrivateProfile((record) => {
        this.storedEmail = record?.email ?? '';
        this.notify();
      }),
    );
  }

  /** The user's own email: the stored one, else the sign-in account's; empty when neither has one. */
  get email(): string {
    return this.storedEmail || currentUserEmail();
  }

  /** The photo change: the upload flow, then the URL (now or from earlier on this page) is saved. */
  async changePhoto(context: PageContext): Promise<void> {
    const goOn = await uploadPhotoFlow(context, this);
    if (goOn) await this.savePhoto();
  }

  /** After a photo upload (now or earlier on this page), its URL becomes the only field written. */
  async savePhoto(): Promise<void> {
    if (this.uploadedFileUrl === '' || !this.userRecord) return;
    await updateDocument(
      this.userRecord.reference,
      createUsersRecordData({ photoUrl: this.uploadedFileUrl }),
    );
  }

  async logOut(context: PageContext): Promise<void> {
    prepareAuthEvent();
    await authManager.signOut();
    clearRedirectLocation();
    goNamedAuth(context, 'Login', context.pageShown);
  }

  /** Only "Yes" deletes the account; after it, Login opens whatever the outcome. */
  async deleteAccount(context: PageContext): Promise<void> {
    const answer = await showAlertDialog(context, {
      title: 'Are you sure you want to delete your account?',
      content: 'You will be logged out.',
      actions: [
        { label: 'No', value: false },
        { label: 'Yes', value: true },
      ],
    });
    if (answer !== true) return;
    await authManager.deleteUser(context);
    context.pushNamed('Login');
  }
}
