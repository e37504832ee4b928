// The state moderation keeps, all of it in collections that only the server
// side writes: a public message out of the feed is moved into
// "moderated_messages" (so every feed's live query loses it at once, and
// nobody but moderators and, while it is held, its author can read it) and
// moved back to restore it; a suspension is one document the security rules
// read; notices are what a user is told once; every decision leaves an
// audit entry.
import {
  kCollections,
  kModerationCollections,
  type ModeratedMessageState,
  type ModerationAction,
  type NoticeKind,
} from '@nearwise/contract';
import type { Auth } from 'firebase-admin/auth';
import {
  type DocumentData,
  DocumentReference,
  FieldValue,
  type Firestore,
  Timestamp,
} from 'firebase-admin/firestore';

const C = kModerationCollections;
export const kDayMs = 24 * 60 * 60 * 1000;

/** The numbers of the automatic first response (settings of the functions' environment). */
export interface ModerationSettings {
  /** Different reporters of one public message that take it out of the feed pending review. */
  holdAfterReporters: number;
  /** Different reporters of one user within a day that put them first in the queue. */
  urgentAfterReporters: number;
}

function positiveInteger(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

export function moderationSettings(env: NodeJS.ProcessEnv = process.env): ModerationSettings {
  return {
    holdAfterReporters: positiveInteger(env.MODERATION_HOLD_AFTER_REPORTERS, 3),
    urgentAfterReporters: positiveInteger(env.MODERATION_URGENT_AFTER_REPORTERS, 5),
  };
}

export interface AuditEntry {
  /** The moderator's uid, or "system" for what the server does on its own. */
  by: string;
  action: ModerationAction;
  why: string;
  targetUid?: string;
  messageId?: string;
  reportId?: string;
  /** A suspension's end in ms, or null for good. */
  until?: number | null;
}

export async function writeAudit(db: Firestore, entry: AuditEntry): Promise<void> {
  await db.collection(C.audit).add({
    by: entry.by,
    action: entry.action,
    why: entry.why,
    target_uid: entry.targetUid ?? null,
    message_id: entry.messageId ?? null,
    report_id: entry.reportId ?? null,
    ...(entry.until !== undefined
      ? { until: entry.until === null ? null : Timestamp.fromMillis(entry.until) }
      : {}),
    at: FieldValue.serverTimestamp(),
  });
}

export async function addNotice(db: Firestore, uid: string, kind: NoticeKind, reason = ''): Promise<void> {
  if (!uid) return;
  await db
    .collection(C.notices)
    .doc(uid)
    .collection(C.noticeItems)
    .add({ kind, reason, created_at: FieldValue.serverTimestamp() });
}

const liveMessage = (db: Firestore, id: string) => db.collection(kCollections.chatMessages).doc(id);
const keptMessage = (db: Firestore, id: string) => db.collection(C.messages).doc(id);

function authorUid(message: DocumentData): string {
  return message.user instanceof DocumentReference ? message.user.id : '';
}

export type TakeOutResult = 'taken' | 'already out' | 'cleared' | 'not public' | 'missing';

/**
 * Takes a public message out of the feed as `state`. A message a moderator
 * cleared is not held again by reports; one already out changes state only
 * when a moderator removes it.
 */
export function takeOutMessage(
  db: Firestore,
  id: string,
  state: ModeratedMessageState,
): Promise<TakeOutResult> {
  return db.runTransaction(async (tx) => {
    const [live, kept] = await tx.getAll(liveMessage(db, id), keptMessage(db, id));
    const keptState = kept.get('state') as ModeratedMessageState | undefined;
    if (live.exists) {
      const message = live.data() ?? {};
      if (message.chat != null) return 'not public';
      if (state === 'held' && keptState === 'cleared') return 'cleared';
      tx.set(kept.ref, {
        message,
        author_uid: authorUid(message),
        state,
        since: FieldValue.serverTimestamp(),
      });
      tx.delete(live.ref);
      return 'taken';
    }
    if (!kept.exists || keptState === 'cleared') return 'missing';
    if (state === 'removed' && keptState !== 'removed') {
      tx.update(kept.ref, { state, since: FieldValue.serverTimestamp() });
      return 'taken';
    }
    return 'already out';
  });
}

/** Puts a message that is out of the feed back, as it was; answers whether it was out. */
export function restoreMessage(db: Firestore, id: string): Promise<boolean> {
  return db.runTransaction(async (tx) => {
    const kept = await tx.get(keptMessage(db, id));
    const state = kept.get('state') as ModeratedMessageState | undefined;
    if (!kept.exists || state === 'cleared') return false;
    tx.set(liveMessage(db, id), kept.get('message'));
    tx.update(kept.ref, { state: 'cleared', since: FieldValue.serverTimestamp() });
    return true;
  });
}

/** The message as it is stored now, in the feed or out of it. */
export async function storedMessage(db: Firestore, id: string): Promise<DocumentData | undefined> {
  const [live, kept] = await db.getAll(liveMessage(db, id), keptMessage(db, id));
  if (live.exists) return live.data();
  return kept.exists ? (kept.get('message') as DocumentData) : undefined;
}

/**
 * Recomputes a reported user's queue entry: open while a report or an
 * appeal waits, urgent when enough different users reported them within a
 * day (each reporter has one report per reported user).
 */
export async function refreshQueue(db: Firestore, uid: string, settings: ModerationSettings): Promise<void> {
  const dayAgo = Timestamp.fromMillis(Date.now() - kDayMs);
  const [open, recent, appeal] = await Promise.all([
    db.collection(C.reports).where('uid', '==', uid).where('status', '==', 'open').get(),
    db.collection(kCollections.reports).where('uid', '==', uid).where('timestamp', '>=', dayAgo).get(),
    db.collection(C.appeals).doc(uid).get(),
  ]);
  const appealOpen = appeal.exists && appeal.get('status') === 'open';
  const times = open.docs.map((d) => (d.get('reported_at') as Timestamp | undefined)?.toMillis() ?? 0);
  if (appealOpen) times.push((appeal.get('at') as Timestamp | undefined)?.toMillis() ?? 0);
  const reporters = new Set(recent.docs.map((d) => d.get('reporter_uid')));
  await db
    .collection(C.queue)
    .doc(uid)
    .set({
      uid,
      status: open.size > 0 || appealOpen ? 'open' : 'closed',
      open_reports: open.size,
      urgent: reporters.size >= settings.urgentAfterReporters,
      appeal: appealOpen,
      last_activity_at:
        times.length > 0 ? Timestamp.fromMillis(Math.max(...times)) : FieldValue.serverTimestamp(),
    });
}

/**
 * Decides the open reports that `select` picks among those against `uid`,
 * and tells each reporter, never naming who decided.
 */
export async function decideReports(
  db: Firestore,
  uid: string,
  select: (report: DocumentData) => boolean,
  status: 'dismissed' | 'actioned',
  notice: (report: DocumentData) => NoticeKind,
): Promise<string[]> {
  const open = await db.collection(C.reports).where('uid', '==', uid).where('status', '==', 'open').get();
  const decided: string[] = [];
  for (const report of open.docs) {
    const data = report.data();
    if (!select(data)) continue;
    await report.ref.update({ status, decided_at: FieldValue.serverTimestamp() });
    await addNotice(db, String(data.reporter_uid ?? ''), notice(data));
    decided.push(report.id);
  }
  return decided;
}

/** Every live public message of the author, as stored references name them. */
async function livePublicMessages(db: Firestore, uid: string): Promise<string[]> {
  const messages = await db
    .collection(kCollections.chatMessages)
    .where('user', '==', db.collection(kCollections.users).doc(uid))
    .get();
  return messages.docs.filter((m) => m.get('chat') == null).map((m) => m.id);
}

export interface SuspensionInput {
  uid: string;
  why: string;
  /** When it ends in ms; null: for good. */
  until: number | null;
}

/** Disables the account, ends its sessions, and takes its public messages out of the feed. */
export async function suspend(db: Firestore, auth: Auth, input: SuspensionInput): Promise<number> {
  await db
    .collection(C.suspensions)
    .doc(input.uid)
    .set({
      until: input.until === null ? null : Timestamp.fromMillis(input.until),
      reason: input.why,
      since: FieldValue.serverTimestamp(),
    });
  await auth.updateUser(input.uid, { disabled: true });
  await auth.revokeRefreshTokens(input.uid);
  let hidden = 0;
  for (const id of await livePublicMessages(db, input.uid)) {
    if ((await takeOutMessage(db, id, 'suspended')) === 'taken') hidden++;
  }
  return hidden;
}

/** Ends a suspension: the account signs in and writes again, and its messages hidden with it come back. */
export async function liftSuspension(
  db: Firestore,
  auth: Auth,
  uid: string,
  settings: ModerationSettings,
): Promise<boolean> {
  const suspension = db.collection(C.suspensions).doc(uid);
  const existed = (await suspension.get()).exists;
  await suspension.delete();
  try {
    await auth.updateUser(uid, { disabled: false });
  } catch (error) {
    if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
  }
  const hidden = await db
    .collection(C.messages)
    .where('author_uid', '==', uid)
    .where('state', '==', 'suspended')
    .get();
  for (const message of hidden.docs) await restoreMessage(db, message.id);
  const appeal = db.collection(C.appeals).doc(uid);
  if ((await appeal.get()).exists) await appeal.update({ status: 'closed' });
  await refreshQueue(db, uid, settings);
  return existed;
}

/** Whether a suspension document holds now (its end not yet passed). */
export function suspensionHolds(data: DocumentData | undefined, nowMs = Date.now()): boolean {
  if (!data) return false;
  const until = data.until as Timestamp | null | undefined;
  return until == null || until.toMillis() > nowMs;
}

/** Lifts every suspension whose end has passed; the scheduled run and the lazy one both come here. */
export async function liftEndedSuspensions(
  db: Firestore,
  auth: Auth,
  settings: ModerationSettings,
): Promise<number> {
  const ended = await db.collection(C.suspensions).where('until', '<=', Timestamp.now()).get();
  for (const suspension of ended.docs) {
    await liftSuspension(db, auth, suspension.id, settings);
    await writeAudit(db, { by: 'system', action: 'lift_suspension', why: 'ended', targetUid: suspension.id });
  }
  return ended.size;
}
