import { authManager } from '../../auth/firebase_auth/auth_util';
import { signOut } from '../../auth/session_operations';
import { saveProfile } from '../../backend/stores/profile_operations';
import { uploadPhotoFlow } from '../../custom_code/actions/upload_data';
import { ProfileModel } from '../../custom_code/widgets/profile_model';
import { showConfirmDialog } from '../../tessel/alert_dialogs';
import type { PageContext } from '../../tessel/page_context';

export class MyProfileModel extends ProfileModel {
  /** The photo change: the upload flow, then the new photo's URL becomes the only field written. */
  async changePhoto(context: PageContext): Promise<void> {
    const upload = { uploadedFileUrl: '', notify: () => {} };
    if (!(await uploadPhotoFlow(context, upload)) || upload.uploadedFileUrl === '') return;
    await saveProfile({ photoUrl: upload.uploadedFileUrl });
  }

  async logOut(context: PageContext): Promise<void> {
    await signOut(context);
  }

  /** Only "Yes" deletes the account; after it, Login opens whatever the outcome. */
  async deleteAccount(context: PageContext): Promise<void> {
    const confirmed = await showConfirmDialog(context, {
      title: 'Are you sure you want to delete your account?',
      content: 'You will be logged out.',
      cancelLabel: 'No',
      confirmLabel: 'Yes',
    });
    if (!confirmed) return;
    await authManager.deleteUser(context);
    context.navigate('Login');
  }
}
