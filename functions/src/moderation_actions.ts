// The moderators' actions. Each one checks the caller's "moderator" claim
// (given only by the server side's script), asks for a reason, does its work
// and leaves an audit entry naming who did what, when and why. Reporters are
// told that their report was decided, never by whom.
import {
  kCollections,
  kModerationCollections,
  kModerationReasonMaxLength,
  kModeratorClaim,
} from '@nearwise/contract';
import type { Auth } from 'firebase-admin/auth';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { HttpsError } from 'firebase-functions/v2/https';
import {
  addNotice,
  decideReports,
  kDayMs,
  liftSuspension,
  type ModerationSettings,
  refreshQueue,
  restoreMessage,
  suspend,
  takeOutMessage,
  writeAudit,
} from './moderation_state';
import { type PushSender, pushSenderFromSettings } from './push_sender';

const C = kModerationCollections;
/** The longest suspension with an end; longer ones are for good. */
const kMaxSuspensionDays = 3650;
/** Document ids the actions accept: what Firestore's auto ids and Auth uids are made of. */
const idPattern = /^[A-Za-z0-9_-]{1,128}$/;

export interface ModerationContext {
  db: Firestore;
  auth: Auth;
  settings: ModerationSettings;
  pushSender?: PushSender;
}

/** What the callable request brings that an action reads. */
export interface ActionRequest {
  auth?: { uid: string; token: Record<string, unknown> };
  data: unknown;
}

function moderatorUid(request: ActionRequest): string {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in as a moderator.');
  if (request.auth.token[kModeratorClaim] !== true) {
    throw new HttpsError('permission-denied', 'Only moderators may do this.');
  }
  return request.auth.uid;
}

function input(request: ActionRequest): Record<string, unknown> {
  return request.data && typeof request.data === 'object' ? (request.data as Record<string, unknown>) : {};
}

function idIn(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string' || !idPattern.test(value)) {
    throw new HttpsError('invalid-argument', `${key} must name a document.`);
  }
  return value;
}

function whyIn(data: Record<string, unknown>): string {
  const why = typeof data.why === 'string' ? data.why.trim() : '';
  if (why === '' || why.length > kModerationReasonMaxLength) {
    throw new HttpsError('invalid-argument', `why must be 1 to ${kModerationReasonMaxLength} characters.`);
  }
  return why;
}

async function existingUser(auth: Auth, uid: string): Promise<void> {
  try {
    await auth.getUser(uid);
  } catch {
    throw new HttpsError('not-found', 'There is no such user.');
  }
}

/** Closes one report without action; a message its reports held comes back once no open report names it. */
export async function dismissReport(context: ModerationContext, request: ActionRequest) {
  const by = moderatorUid(request);
  const data = input(request);
  const reportId = idIn(data, 'reportId');
  const why = whyIn(data);
  const { db, settings } = context;
  const report = await db.collection(C.reports).doc(reportId).get();
  if (!report.exists) throw new HttpsError('not-found', 'There is no such report.');
  const uid = String(report.get('uid'));
  const messageId = report.get('message_id') as string | null;
  if (report.get('status') === 'open') {
    await report.ref.update({ status: 'dismissed', decided_at: FieldValue.serverTimestamp() });
    await addNotice(db, String(report.get('reporter_uid') ?? ''), 'report_dismissed');
  }
  let restored = false;
  if (messageId) {
    const stillNamed = await db
      .collection(C.reports)
      .where('message_id', '==', messageId)
      .where('status', '==', 'open')
      .get();
    const kept = await db.collection(C.messages).doc(messageId).get();
    if (stillNamed.empty && kept.get('state') === 'held') restored = await restoreMessage(db, messageId);
  }
  await writeAudit(db, {
    by,
    action: 'dismiss',
    why,
    targetUid: uid,
    reportId,
    ...(messageId ? { messageId } : {}),
  });
  await refreshQueue(db, uid, settings);
  return { status: 'dismissed', restored };
}

/** Takes a public message out of every feed for good (restorable); its reporters hear that it was removed. */
export async function removeMessage(context: ModerationContext, request: ActionRequest) {
  const by = moderatorUid(request);
  const data = input(request);
  const messageId = idIn(data, 'messageId');
  const why = whyIn(data);
  const { db, settings } = context;
  const result = await takeOutMessage(db, messageId, 'removed');
  if (result === 'missing') throw new HttpsError('not-found', 'There is no such message.');
  if (result === 'not public')
    throw new HttpsError('failed-precondition', 'Only public messages are removed.');
  const kept = await db.collection(C.messages).doc(messageId).get();
  const uid = String(kept.get('author_uid') ?? '');
  await decideReports(
    db,
    uid,
    (r) => r.message_id === messageId,
    'actioned',
    () => 'report_removed',
  );
  await writeAudit(db, { by, action: 'remove_message', why, targetUid: uid, messageId });
  if (uid) await refreshQueue(db, uid, settings);
  return { status: 'removed' };
}

/** Pushes a warning to the user's devices through the dispatcher's sender. */
async function pushWarning(db: Firestore, uid: string, sender: PushSender): Promise<number> {
  const tokens = await db
    .collection(kCollections.users)
    .doc(uid)
    .collection(kCollections.fcmTokens)
    .limit(10)
    .get();
  let sent = 0;
  for (const token of tokens.docs) {
    const value = token.get('fcm_token');
    if (typeof value !== 'string' || value === '') continue;
    const outcome = await sender.send({
      token: value,
      title: 'Nearwise',
      body: 'A moderator has sent you a warning. Open Nearwise to read it.',
      sound: 'default',
      data: { initialPageName: 'nearwiseChat', parameterData: '{}' },
    });
    if (outcome.result === 'sent') sent++;
    else logger.warn(`Warning push to a device of ${uid} failed: ${outcome.error}`);
  }
  return sent;
}

/** Warns a user: a push now, and a notice with the reason shown once on their next open. */
export async function warnUser(context: ModerationContext, request: ActionRequest) {
  const by = moderatorUid(request);
  const data = input(request);
  const uid = idIn(data, 'uid');
  const why = whyIn(data);
  const { db, auth, settings } = context;
  await existingUser(auth, uid);
  await addNotice(db, uid, 'warning', why);
  const pushed = await pushWarning(db, uid, context.pushSender ?? pushSenderFromSettings());
  await decideReports(
    db,
    uid,
    () => true,
    'actioned',
    () => 'report_actioned',
  );
  await writeAudit(db, { by, action: 'warn', why, targetUid: uid });
  await refreshQueue(db, uid, settings);
  return { status: 'warned', pushed };
}

/** Suspends for `days` days, or for good without them. */
export async function suspendUser(context: ModerationContext, request: ActionRequest) {
  const by = moderatorUid(request);
  const data = input(request);
  const uid = idIn(data, 'uid');
  const why = whyIn(data);
  const days = data.days ?? null;
  if (days !== null && (typeof days !== 'number' || !(days > 0) || days > kMaxSuspensionDays)) {
    throw new HttpsError(
      'invalid-argument',
      `days must be more than 0 and at most ${kMaxSuspensionDays}, or null.`,
    );
  }
  if (uid === by) throw new HttpsError('failed-precondition', 'A moderator cannot suspend themselves.');
  const { db, auth, settings } = context;
  await existingUser(auth, uid);
  const until = days === null ? null : Date.now() + days * kDayMs;
  const hidden = await suspend(db, auth, { uid, why, until });
  await decideReports(
    db,
    uid,
    () => true,
    'actioned',
    (r) => (r.message_id ? 'report_removed' : 'report_actioned'),
  );
  await writeAudit(db, { by, action: 'suspend', why, targetUid: uid, until });
  await refreshQueue(db, uid, settings);
  return { status: 'suspended', until, hidden };
}

/** Puts back a message taken out of the feed ({messageId}), or ends a suspension ({uid}). */
export async function restore(context: ModerationContext, request: ActionRequest) {
  const by = moderatorUid(request);
  const data = input(request);
  const why = whyIn(data);
  const { db, auth, settings } = context;
  if (data.messageId !== undefined) {
    const messageId = idIn(data, 'messageId');
    if (!(await restoreMessage(db, messageId)))
      throw new HttpsError('not-found', 'That message is not out of the feed.');
    const uid = String((await db.collection(C.messages).doc(messageId).get()).get('author_uid') ?? '');
    await writeAudit(db, { by, action: 'restore_message', why, targetUid: uid, messageId });
    return { status: 'restored' };
  }
  const uid = idIn(data, 'uid');
  if (!(await liftSuspension(db, auth, uid, settings)))
    throw new HttpsError('not-found', 'That user is not suspended.');
  await writeAudit(db, { by, action: 'lift_suspension', why, targetUid: uid });
  return { status: 'lifted' };
}
