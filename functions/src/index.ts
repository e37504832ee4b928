// Server side of Nearwise: the device-token registration that the app calls,
// the dispatcher that turns notification requests into pushes, the clean-up
// after an account's deletion and the check of uploaded bytes.

import { kCollections } from '@nearwise/contract';
import { initializeApp } from 'firebase-admin/app';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { dispatchRequest } from './dispatch';
import { registerToken } from './tokens';

initializeApp();

/** Stores the caller's device token under their own users document. */
export const addFcmToken = onCall((request) => registerToken(request.auth?.uid, request.data));

/** One delivery per new request document, however often the trigger fires for it. */
export const dispatchPushNotification = onDocumentCreated(
  `${kCollections.notificationRequests}/{requestId}`,
  async (event) => {
    if (event.data) await dispatchRequest(event.data.ref);
  },
);

export { deleteAccountDataOnAuthDelete } from './account_deletion_trigger';
export {
  appealSuspensionCall as appealSuspension,
  issueStandingKeyCall as issueStandingKey,
  liftEndedSuspensionsOnSchedule as liftEndedSuspensions,
  moderationDismissReport,
  moderationRemoveMessage,
  moderationRestore,
  moderationSuspendUser,
  moderationWarnUser,
  suspensionNoticeCall as suspensionNotice,
  takeInReportOnWrite as takeInReport,
} from './moderation_triggers';
export { checkUploadOnFinalize, checkUploadOnMetadataUpdate } from './upload_check_trigger';
