// What happens when a report is filed or filed again: the server keeps its
// own copy for the queue (the reporter may overwrite theirs), with the named
// message as it was and the public messages around it, holds a public
// message that enough different users reported, and recomputes the reported
// user's place in the queue.
import {
  kCollections,
  kModerationCollections,
  kReportNoteMaxLength,
  kReportReasons,
  type ReportReason,
} from '@nearwise/contract';
import { type DocumentData, DocumentReference, type Firestore, Timestamp } from 'firebase-admin/firestore';
import { type ModerationSettings, refreshQueue, storedMessage, takeOutMessage } from './moderation_state';

const C = kModerationCollections;
/** Messages shown on each side of a reported public message. */
const kContextEach = 3;
/** Public messages share a context when their cells share this many geohash characters (~20 km). */
const kContextGeohashPrefix = 4;

interface ContextEntry {
  id: string;
  text: string;
  author_uid: string;
  timestamp: Timestamp | null;
}

function contextEntry(id: string, data: DocumentData): ContextEntry {
  return {
    id,
    text: typeof data.text === 'string' ? data.text : '',
    author_uid: data.user instanceof DocumentReference ? data.user.id : '',
    timestamp: data.timestamp instanceof Timestamp ? data.timestamp : null,
  };
}

/** Public messages posted near the message just before and just after it. */
async function publicContext(db: Firestore, id: string, message: DocumentData): Promise<ContextEntry[]> {
  const at = message.timestamp;
  if (!(at instanceof Timestamp)) return [];
  const cell = String(message.geo_location?.geohash ?? '').slice(0, kContextGeohashPrefix);
  const near = (data: DocumentData) => String(data.geo_location?.geohash ?? '').startsWith(cell);
  const publicOnes = db.collection(kCollections.chatMessages).where('chat', '==', null);
  const [before, after] = await Promise.all([
    publicOnes.where('timestamp', '<=', at).orderBy('timestamp', 'desc').limit(40).get(),
    publicOnes.where('timestamp', '>', at).orderBy('timestamp', 'asc').limit(40).get(),
  ]);
  const pick = (docs: typeof before.docs) =>
    docs
      .filter((d) => d.id !== id && near(d.data()))
      .slice(0, kContextEach)
      .map((d) => contextEntry(d.id, d.data()));
  return [...pick(before.docs).reverse(), contextEntry(id, message), ...pick(after.docs)];
}

/** The named message as the queue shows it, when the reported user wrote it and the reporter may name it. */
async function namedMessage(
  db: Firestore,
  ref: DocumentReference,
  reporterUid: string,
  reportedUid: string,
): Promise<{ snapshot: DocumentData; context: ContextEntry[]; isPublic: boolean } | undefined> {
  if (ref.parent.id !== kCollections.chatMessages) return undefined;
  const message = await storedMessage(db, ref.id);
  if (!message || contextEntry(ref.id, message).author_uid !== reportedUid) return undefined;
  const entry = contextEntry(ref.id, message);
  if (message.chat == null) {
    return {
      snapshot: { ...entry, chat: null },
      context: await publicContext(db, ref.id, message),
      isPublic: true,
    };
  }
  // A private message only for a member who named it (the rules checked it
  // at the write; the conversation is read again here).
  if (!(message.chat instanceof DocumentReference)) return undefined;
  const chat = await message.chat.get();
  const members = (chat.get('users') as unknown[] | undefined) ?? [];
  const reporterIn = members.some((m) => m instanceof DocumentReference && m.id === reporterUid);
  if (!reporterIn) return undefined;
  return { snapshot: { ...entry, chat: message.chat.path }, context: [], isPublic: false };
}

const reasonOf = (value: unknown): ReportReason =>
  kReportReasons.includes(value as ReportReason) ? (value as ReportReason) : 'other';

/** Takes in reports/<reportId> as it is after a write (undefined: it was deleted). */
export async function takeInReport(
  db: Firestore,
  reportId: string,
  report: DocumentData | undefined,
  settings: ModerationSettings,
): Promise<void> {
  if (!report) return;
  const reportedUid = typeof report.uid === 'string' ? report.uid : '';
  const reporterUid = typeof report.reporter_uid === 'string' ? report.reporter_uid : '';
  if (!reportedUid) return;
  const copy = db.collection(C.reports).doc(reportId);
  const reportedAt = report.timestamp instanceof Timestamp ? report.timestamp : Timestamp.now();
  const earlier = await copy.get();
  // A trigger delivered twice for one write must not reopen what a moderator decided.
  const earlierAt = earlier.get('reported_at') as Timestamp | undefined;
  if (earlier.exists && earlierAt?.isEqual(reportedAt)) return;

  const ref = report.message instanceof DocumentReference ? report.message : undefined;
  const named = ref ? await namedMessage(db, ref, reporterUid, reportedUid) : undefined;
  await copy.set({
    uid: reportedUid,
    reporter_uid: reporterUid,
    reason: reasonOf(report.reason),
    note: typeof report.note === 'string' ? report.note.slice(0, kReportNoteMaxLength) : '',
    message_id: named && ref ? ref.id : null,
    message_snapshot: named?.snapshot ?? null,
    context: named?.context ?? [],
    reported_at: reportedAt,
    status: 'open',
    decided_at: null,
  });

  if (named?.isPublic && ref) {
    const naming = await db.collection(kCollections.reports).where('message', '==', ref).get();
    const reporters = new Set(naming.docs.map((d) => d.get('reporter_uid')));
    if (reporters.size >= settings.holdAfterReporters) await takeOutMessage(db, ref.id, 'held');
  }
  await refreshQueue(db, reportedUid, settings);
}
