// The moderation functions as the platform runs them: the report intake on
// every report write, the actions and the suspended account's questions as
// callables, and the lift of ended suspensions on a schedule (which the local
// cloud does not run; the rules and the lazy lift in suspensionNotice keep
// ends on time there).
import { kCollections } from '@nearwise/contract';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { type CallableRequest, onCall } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import {
  type ActionRequest,
  dismissReport,
  type ModerationContext,
  removeMessage,
  restore,
  suspendUser,
  warnUser,
} from './moderation_actions';
import { takeInReport } from './moderation_intake';
import { liftEndedSuspensions, moderationSettings } from './moderation_state';
import { appealSuspension, issueStandingKey, suspensionNotice } from './suspension_notice';

const context = (): ModerationContext => ({
  db: getFirestore(),
  auth: getAuth(),
  settings: moderationSettings(),
});

const asAction = (request: CallableRequest): ActionRequest => ({
  data: request.data,
  ...(request.auth ? { auth: { uid: request.auth.uid, token: request.auth.token } } : {}),
});

export const takeInReportOnWrite = onDocumentWritten(`${kCollections.reports}/{reportId}`, async (event) => {
  await takeInReport(getFirestore(), event.params.reportId, event.data?.after.data(), moderationSettings());
});

export const moderationDismissReport = onCall((request) => dismissReport(context(), asAction(request)));
export const moderationRemoveMessage = onCall((request) => removeMessage(context(), asAction(request)));
export const moderationWarnUser = onCall((request) => warnUser(context(), asAction(request)));
export const moderationSuspendUser = onCall((request) => suspendUser(context(), asAction(request)));
export const moderationRestore = onCall((request) => restore(context(), asAction(request)));

export const issueStandingKeyCall = onCall((request) => issueStandingKey(getFirestore(), request.auth?.uid));
export const suspensionNoticeCall = onCall((request) =>
  suspensionNotice(getFirestore(), getAuth(), moderationSettings(), request.data),
);
export const appealSuspensionCall = onCall((request) =>
  appealSuspension(getFirestore(), getAuth(), moderationSettings(), request.data),
);

export const liftEndedSuspensionsOnSchedule = onSchedule('every 15 minutes', async () => {
  await liftEndedSuspensions(getFirestore(), getAuth(), moderationSettings());
});
