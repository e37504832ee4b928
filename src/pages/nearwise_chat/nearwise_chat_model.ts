import { createRef } from 'react';
import { currentUserReference } from '../../auth/current_user_reference';
import { currentUserRecord, session } from '../../auth/session';
import { signOut } from '../../auth/session_operations';
import { kPublicMessageMaxLength } from '../../backend/field_limits';
import { UsersRecord } from '../../backend/schema/users_record';
import { sendPublicMessage } from '../../backend/stores/public_feed_operations';
import { storeUserPosition } from '../../backend/user_position';
import { TextEditingController } from '../../tessel/forms/text_editing_controller';
import type { LatLng } from '../../tessel/lat_lng';
import { getCurrentUserLocation } from '../../tessel/location_util';
import type { PageContext } from '../../tessel/page_context';
import { getPermissionStatus, locationPermission, requestPermission } from '../../tessel/permissions_util';
import { TesselModel } from '../../tessel/tessel_model';

// The feed's dialogs are fetched when one first shows, not with the feed.
const showInfoDialog = async (
  ...args: Parameters<typeof import('../../tessel/alert_dialogs').showInfoDialog>
) => (await import('../../tessel/alert_dialogs')).showInfoDialog(...args);
const showMessageTooLong = async (
  ...args: Parameters<typeof import('../../tessel/forms/too_long_dialog').showMessageTooLong>
) => (await import('../../tessel/forms/too_long_dialog')).showMessageTooLong(...args);

export const kNoLocationAccessTitle = 'No Location Access';
export const kNoLocationAccessText =
  'Nearwise requires your location permissions to work correctly. If you do not enable them, you will be logged out.';
export const kEmptyMessageTitle = 'Empty Message';
export const kEmptyMessageText = 'Please enter some text before you send a message';
export const kNoPositionTitle = 'Position Unknown';
export const kNoPositionText =
  'Your position could not be read yet, so the message cannot reach the people near you. Please check that location services are on and try again.';

/** Text that is empty or only white space (spaces, tabs, line breaks) says nothing. */
export function isBlankMessage(text: string): boolean {
  return text.trim() === '';
}

export class NearwiseChatModel extends TesselModel {
  readonly textController = new TextEditingController();
  readonly textFieldFocusNode = createRef<HTMLInputElement>();

  /** The position the last start-up or send stored: where a send without a new fix posts from. */
  private storedPosition: LatLng | undefined;
  private startedUp = false;

  override initState(): void {
    this.own(() => this.textController.dispose());
  }

  /**
   * The signed-in user's users document, waiting for it while it is not loaded
   * yet; undefined once nobody is signed in or the page has gone.
   */
  private signedInUserRecord(): Promise<UsersRecord | undefined> {
    return new Promise((resolve) => {
      const settled = (): boolean => {
        const record = currentUserRecord();
        if (record) resolve(record);
        else if (!currentUserReference()) resolve(undefined);
        else return false;
        return true;
      };
      if (settled()) return;
      const stop = session.subscribe(() => {
        if (settled()) stop();
      });
      this.own(() => {
        stop();
        resolve(undefined);
      });
    });
  }

  /**
   * Stores a position that was read; none is stored when none could be read.
   * Ends once the local cache holds it; the server gets it when it can.
   */
  private async writeUserLocation(position: LatLng | undefined): Promise<void> {
    const reference = currentUserReference();
    if (!reference || !position) return;
    await storeUserPosition(reference, position);
    this.storedPosition = position;
  }

  private async signOutToLogin(context: PageContext): Promise<void> {
    await signOut(context);
  }

  /**
   * Shows the permission dialog and asks once more. False when the user was
   * signed out because the permission is still refused.
   */
  private async insistOnPermission(context: PageContext): Promise<boolean> {
    await showInfoDialog(context, kNoLocationAccessTitle, kNoLocationAccessText);
    await requestPermission(locationPermission);
    if (await getPermissionStatus(locationPermission)) return true;
    await this.signOutToLogin(context);
    return false;
  }

  /** Runs once, after the page's first frame. */
  async startUp(context: PageContext): Promise<void> {
    if (this.startedUp) return;
    this.startedUp = true;
    const position = await getCurrentUserLocation();
    let granted = await getPermissionStatus(locationPermission);
    if (!granted) {
      await requestPermission(locationPermission);
      granted = await getPermissionStatus(locationPermission);
    }
    if (granted) {
      await this.writeUserLocation(position);
    } else if (!(await this.insistOnPermission(context))) {
      return;
    }
    await this.giveDefaultNotificationSettings();
  }

  /**
   * Writes [true, true, true] for a user without notification settings. The
   * cached document may not be loaded yet, or may lag behind a profile just
   * saved, so an empty list is checked against the stored document first.
   */
  private async giveDefaultNotificationSettings(): Promise<void> {
    const record = await this.signedInUserRecord();
    const reference = currentUserReference();
    if (!record || !reference || record.notificationSettings.length > 0) return;
    const stored = await UsersRecord.getDocumentOnce(reference);
    if (stored.notificationSettings.length > 0) return;
    // The settings' code is needed only for a first sign-in, after the feed shows.
    const { saveNotificationSettings } = await import('../../backend/stores/notification_settings');
    await saveNotificationSettings({ nearby: true, private: true, requests: true });
  }

  /**
   * The send button. The writes end once the local cache holds them, so a send
   * without a connection ends too: the message shows in the feed at once, as
   * pending, and goes to the server when it can.
   */
  async send(context: PageContext): Promise<void> {
    const position = await getCurrentUserLocation();
    const text = this.textController.text;
    if (isBlankMessage(text)) {
      await showInfoDialog(context, kEmptyMessageTitle, kEmptyMessageText);
      return;
    }
    // Refused before anything is written; the text stays in the composer to be shortened.
    if (text.length > kPublicMessageMaxLength) {
      await showMessageTooLong(context, text.length, kPublicMessageMaxLength);
      return;
    }
    let store = true;
    if (!(await getPermissionStatus(locationPermission))) {
      if (!(await this.insistOnPermission(context))) return;
      // Granted only now: the fix read before is not stored.
      store = false;
    }
    const author = currentUserReference();
    // Without a fix now, the message is posted from where the sender was last seen.
    const from = position ?? this.storedPosition ?? (await getCurrentUserLocation(true));
    if (!author) return;
    if (!from) {
      // The text stays in the composer for when the position is known.
      await showInfoDialog(context, kNoPositionTitle, kNoPositionText);
      return;
    }
    await sendPublicMessage(author, {
      text,
      position: store ? position : undefined,
      from,
      radiusMiles: currentUserRecord()?.radius ?? 0,
    });
    if (store && position) this.storedPosition = position;
    // What was typed while the send ran stays in the composer.
    this.textController.removeSent(text);
  }
}
