// Notification requests: one document per push in "ts_user_push_notifications",
// which the server side turns into pushes to the listed users' devices.
import { addDoc, collection } from 'firebase/firestore';
import { currentUserReference } from '../../auth/current_user_reference';
import { firebaseServices } from '../firebase/firebase_config';
import type { DocumentReference } from '../references';
import { serializeParameterData } from '../serialization_util';

export const kUserPushNotificationsCollectionName = 'ts_user_push_notifications';

/**
 * Marks each request handed to the database in the page's performance
 * timeline. A request follows its message only once the recipients are found;
 * the mark tells when it is in the local write queue, which a reload keeps.
 */
export const kRequestFiledMark = 'push:request-filed';

export interface PushNotificationRequest {
  notificationTitle: string;
  notificationText: string;
  /** Stored only when given; an empty text is stored as it is. */
  notificationImageUrl?: string;
  userRefs: readonly DocumentReference[];
  initialPageName: string;
  parameterData: Record<string, unknown>;
}

/** The request document's fields, in their stored order. */
export function pushNotificationRequestData(
  request: PushNotificationRequest,
  sender: DocumentReference | undefined,
  now: Date,
): Record<string, unknown> {
  const data: Record<string, unknown> = {
    notification_title: request.notificationTitle,
    notification_text: request.notificationText,
  };
  if (request.notificationImageUrl !== undefined) data.notification_image_url = request.notificationImageUrl;
  data.notification_sound = 'default';
  data.user_refs = request.userRefs.map((ref) => ref.path).join(',');
  data.initial_page_name = request.initialPageName;
  data.parameter_data = serializeParameterData(request.parameterData);
  data.sender = sender ?? null;
  data.timestamp = now;
  return data;
}

/**
 * Files one notification request and returns at once; the write is not
 * waited for and a failed write is dropped. Nothing is filed without a title
 * or a text.
 */
export function triggerPushNotification(request: PushNotificationRequest): void {
  if (!request.notificationTitle || !request.notificationText) return;
  const data = pushNotificationRequestData(request, currentUserReference(), new Date());
  const requests = collection(firebaseServices().firestore, kUserPushNotificationsCollectionName);
  addDoc(requests, data).catch(() => {});
  performance.mark(kRequestFiledMark);
}
