// Notification requests: one document per push in "ts_user_push_notifications",
// which the server side turns into pushes to the listed users' devices. The
// server tells the kind of a request from its title and page, so both come
// from the contract it shares with the app.
import {
  kNotificationRequestFields as fields,
  kCollections,
  kNotificationKinds,
  kNotificationParameters,
  type NotificationKind,
} from '@nearwise/contract';
import { addDoc, collection } from 'firebase/firestore';
import { currentUserReference } from '../../auth/current_user_reference';
import { currentUserDisplayName, currentUserPhoto } from '../../auth/session';
import { firebaseServices } from '../firebase/firebase_config';
import type { DocumentReference } from '../references';
import { serializeParameterData } from '../serialization_util';

export const kUserPushNotificationsCollectionName = kCollections.notificationRequests;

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

/** What each kind of notification names besides its sender, who is always the signed-in user. */
export interface NotificationRequestParts {
  /** The users near the sender whose switch is on, the sender among them. */
  nearby: { recipients: readonly DocumentReference[]; text: string };
  /** `chat` is the conversation the screen was opened with, if it was. */
  private: { recipient: DocumentReference; text: string; chat?: DocumentReference };
  request: { recipient: DocumentReference };
  accepted: { recipient: DocumentReference; chat: DocumentReference };
}

export type NotificationRequestInput = {
  [K in NotificationKind]: { kind: K } & NotificationRequestParts[K];
}[NotificationKind];

export interface NotificationSender {
  reference: DocumentReference | undefined;
  displayName: string;
  photoUrl: string;
}

/** The request the app files for one notification of `input.kind` from `sender`. */
export function notificationRequest(
  input: NotificationRequestInput,
  sender: NotificationSender,
): PushNotificationRequest {
  const kind = kNotificationKinds[input.kind];
  const { otherUser, chatRef } = kNotificationParameters;
  const from = { [otherUser]: sender.reference };
  const image = kind.withImage ? { notificationImageUrl: sender.photoUrl } : {};
  const page = { initialPageName: kind.page };
  switch (input.kind) {
    case 'nearby':
      return {
        notificationTitle: kNotificationKinds.nearby.title,
        notificationText: input.text,
        userRefs: input.recipients,
        ...page,
        parameterData: {},
      };
    case 'private':
      return {
        notificationTitle: sender.displayName,
        notificationText: input.text,
        ...image,
        userRefs: [input.recipient],
        ...page,
        parameterData: input.chat ? { ...from, [chatRef]: input.chat } : from,
      };
    case 'request':
      return {
        notificationTitle: kNotificationKinds.request.title,
        notificationText: `${sender.displayName}${kNotificationKinds.request.textAfterName}`,
        userRefs: [input.recipient],
        ...page,
        parameterData: from,
      };
    case 'accepted':
      return {
        notificationTitle: kNotificationKinds.accepted.title,
        notificationText: `${sender.displayName}${kNotificationKinds.accepted.textAfterName}`,
        ...image,
        userRefs: [input.recipient],
        ...page,
        parameterData: { ...from, [chatRef]: input.chat },
      };
  }
}

/** The request document's fields, in their stored order. */
export function pushNotificationRequestData(
  request: PushNotificationRequest,
  sender: DocumentReference | undefined,
  now: Date,
): Record<string, unknown> {
  const data: Record<string, unknown> = {
    [fields.title]: request.notificationTitle,
    [fields.text]: request.notificationText,
  };
  if (request.notificationImageUrl !== undefined) data[fields.imageUrl] = request.notificationImageUrl;
  data[fields.sound] = 'default';
  data[fields.userRefs] = request.userRefs.map((ref) => ref.path).join(',');
  data[fields.initialPageName] = request.initialPageName;
  data[fields.parameterData] = serializeParameterData(request.parameterData);
  data[fields.sender] = sender ?? null;
  data[fields.timestamp] = now;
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

/** The signed-in user, as the requests they file name them. */
export function signedInSender(): NotificationSender {
  return {
    reference: currentUserReference(),
    displayName: currentUserDisplayName(),
    photoUrl: currentUserPhoto(),
  };
}

/**
 * Files the request of one notification of `kind` from `sender` (the
 * signed-in user), whose name and photo the title, text and picture take
 * where the kind has them. Whether the recipient's switch lets it through is
 * the caller's question (`settingOn`), asked before this.
 */
export function requestNotification<K extends NotificationKind>(
  kind: K,
  parts: NotificationRequestParts[K],
  sender: NotificationSender = signedInSender(),
): void {
  // `kind` and `parts` agree by the signature; the union cannot see that for a generic K.
  triggerPushNotification(notificationRequest({ kind, ...parts } as NotificationRequestInput, sender));
}
