import { createRef } from 'react';
import { currentUserReference } from '../../auth/current_user_reference';
import { signOut } from '../../auth/session_operations';
import { currentUserRecord, session } from '../../auth/session';
import {
  newDocumentReference,
  serverTimestamp,
  setDocumentLocally,
  updateDocument,
} from '../../backend/backend';
import { kPublicMessageMaxLength } from '../../backend/field_limits';
import { triggerPushNotification } from '../../backend/push_notifications/push_notifications_util';
import type { DocumentReference } from '../../backend/references';
import { ChatMessagesRecord, createChatMessagesRecordData } from '../../backend/schema/chat_messages_record';
import { createGeoPositionStructStruct } from '../../backend/schema/structs/geo_position_struct_struct';
import { UsersRecord } from '../../backend/schema/users_record';
import { mapToFirestore } from '../../backend/schema/util/firestore_util';
import { storeUserPosition } from '../../backend/user_position';
import { geoHashOfLocation } from '../../custom_code/actions/geo_hash_of_location';
import { nearbyUsers } from '../../custom_code/actions/nearby_users';
import {
  notificationEnabled,
  setNotificationSettings,
} from '../../custom_code/actions/notification_settings';
import { showInfoDialog } from '../../tessel/alert_dialogs';
import { TextEditingController } from '../../tessel/forms/text_editing_controller';
import { showMessageTooLong } from '../../tessel/forms/too_long_dialog';
import { publicMessagePosition } from '../../tessel/geo/coarse_position';
import type { LatLng } from '../../tessel/lat_lng';
import { getCurrentUserLocation, noPosition } from '../../tessel/location_util';
import { debugLog } from '../../tessel/logger';
import type { PageContext } from '../../tessel/page_context';
import { getPermissionStatus, locationPermission, requestPermission } from '../../tessel/permissions_util';
import { TesselModel } from '../../tessel/tessel_model';

export const kNoLocationAccessTitle = 'No Location Access';
export const kNoLocationAccessText =
  'Nearwise requires your location permissions to work correctly. If you do not enable them, you will be logged out.';
export const kEmptyMessageTitle = 'Empty Message';
export const kEmptyMessageText = 'Please enter some text before you send a message';

export class NearwiseChatModel extends TesselModel {
  readonly textController = new TextEditingController();
  readonly textFieldFocusNode = createRef<HTMLInputElement>();

  /** The position written by the last start-up or send. */
  pagePosition: LatLng | undefined;
  /** The position read at the start of the last start-up or send. */
  statePosition: LatLng | undefined;
  /** The notification settings the start-up wrote, when it wrote any. */
  notificationSettings: boolean[] | undefined;

  // The last send.
  geohash: string | undefined;
  sentMessage: ChatMessagesRecord | undefined;
  nearbyUsersList: UsersRecord[] = [];
  notificationRecipients: DocumentReference[] = [];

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

  /** Ends once the local cache holds the position; the server gets it when it can. */
  private async writeUserLocation(position: LatLng): Promise<void> {
    const reference = currentUserReference();
    if (!reference) return;
    await storeUserPosition(reference, position);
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
    const position = await getCurrentUserLocation(noPosition);
    this.statePosition = position;
    let granted = await getPermissionStatus(locationPermission);
    if (!granted) {
      await requestPermission(locationPermission);
      granted = await getPermissionStatus(locationPermission);
    }
    if (granted) {
      await this.writeUserLocation(position);
      this.pagePosition = position;
      this.notify();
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
    this.notificationSettings = await setNotificationSettings(true, true, true);
    await updateDocument(reference, mapToFirestore({ notificationSettings: this.notificationSettings }));
  }

  /**
   * The send button. The writes end once the local cache holds them, so a send
   * without a connection ends too: the message shows in the feed at once, as
   * pending, and goes to the server when it can. The recipient search and the
   * notification follow on their own.
   */
  async send(context: PageContext): Promise<void> {
    const position = await getCurrentUserLocation(noPosition);
    this.statePosition = position;
    const text = this.textController.text;
    if (text === '') {
      await showInfoDialog(context, kEmptyMessageTitle, kEmptyMessageText);
      return;
    }
    // Refused before anything is written; the text stays in the composer to be shortened.
    if (text.length > kPublicMessageMaxLength) {
      await showMessageTooLong(context, text.length, kPublicMessageMaxLength);
      return;
    }
    if (await getPermissionStatus(locationPermission)) {
      await this.writeUserLocation(position);
      this.pagePosition = position;
    } else if (!(await this.insistOnPermission(context))) {
      return;
    }
    const author = currentUserReference();
    if (!author) return;
    // Readers learn the ~150 m cell the message was written in, not the spot.
    const messagePosition = publicMessagePosition(this.pagePosition ?? position);
    this.geohash = await geoHashOfLocation(messagePosition);
    const fields = {
      text,
      user: author,
      messageLocation: messagePosition,
      geoLocation: createGeoPositionStructStruct(this.geohash, messagePosition),
    };
    const reference = newDocumentReference(ChatMessagesRecord.collection);
    await setDocumentLocally(reference, {
      ...createChatMessagesRecordData(fields),
      // Stored null (not left out) so the feed can ask for public messages only.
      chat: null,
      ...mapToFirestore({ timestamp: serverTimestamp() }),
    });
    const sent = ChatMessagesRecord.getDocumentFromData(
      { ...createChatMessagesRecordData(fields), timestamp: new Date() },
      reference,
    );
    this.sentMessage = sent;
    // What was typed while the send ran stays in the composer.
    this.textController.removeSent(text);
    this.notify();
    this.notifyNearbyUsers(sent, messagePosition).catch((error: unknown) =>
      debugLog(`Error notifying the users near ${reference.path}: `, error),
    );
  }

  /**
   * Files the "Nearby Message" request of a sent message once its recipients
   * are found (from the cache while offline): one request per message, none
   * when the search fails.
   */
  private async notifyNearbyUsers(sent: ChatMessagesRecord, centre: LatLng): Promise<void> {
    this.nearbyUsersList = await nearbyUsers(currentUserRecord()?.radius ?? 0, centre);
    this.notificationRecipients = await notificationEnabled(
      this.nearbyUsersList.map((user) => user.reference),
    );
    triggerPushNotification({
      notificationTitle: 'Nearby Message',
      notificationText: sent.text,
      userRefs: this.notificationRecipients,
      initialPageName: 'nearwiseChat',
      parameterData: {},
    });
    this.notify();
  }
}
