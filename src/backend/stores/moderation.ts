// What the moderation console shows, live: the queue of open cases (one per
// reported user, urgent ones first, then the newest), and for the case being
// looked at, the user's recent public messages, the messages taken out of the
// feed, every report against them and what moderators did. Only moderators
// may read any of it; for anyone else the first read fails and the stores
// say so.
import { kCollections, kModerationCollections, type ReportReason } from '@nearwise/contract';
import {
  collection,
  type DocumentData,
  doc,
  documentId,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  type Query,
  query,
  Timestamp,
  where,
} from 'firebase/firestore';
import { debugLog } from '../../tessel/logger';
import { failed, type Loadable, loading, ready, Store } from '../../tessel/store';
import { firebaseServices } from '../firebase/firebase_config';

const C = kModerationCollections;

export interface ContextMessage {
  readonly id: string;
  readonly text: string;
  readonly authorUid: string;
  readonly at: number;
}

export interface CaseReport {
  readonly id: string;
  readonly reporterUid: string;
  readonly reason: ReportReason;
  readonly note: string;
  readonly reportedAt: number;
  readonly status: 'open' | 'dismissed' | 'actioned';
  /** The message the reporter named; `conversation` is set for a private one. */
  readonly message?: { readonly id: string; readonly text: string; readonly conversation: string | null };
  /** The public messages around the named one, oldest first, the named one among them. */
  readonly context: readonly ContextMessage[];
}

export interface QueueCase {
  readonly uid: string;
  readonly displayName: string;
  readonly urgent: boolean;
  readonly lastActivity: number;
  readonly reports: readonly CaseReport[];
  readonly appeal?: { readonly text: string; readonly at: number };
}

export type QueueSnapshot = Loadable<readonly QueueCase[]>;

const millis = (value: unknown): number => (value instanceof Timestamp ? value.toMillis() : 0);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function caseReport(id: string, data: DocumentData): CaseReport {
  const snapshot = data.message_snapshot as DocumentData | null | undefined;
  const context = Array.isArray(data.context) ? (data.context as DocumentData[]) : [];
  return Object.freeze({
    id,
    reporterUid: text(data.reporter_uid),
    reason: (text(data.reason) || 'other') as ReportReason,
    note: text(data.note),
    reportedAt: millis(data.reported_at),
    status: data.status === 'dismissed' || data.status === 'actioned' ? data.status : 'open',
    ...(snapshot && typeof data.message_id === 'string'
      ? {
          message: Object.freeze({
            id: data.message_id,
            text: text(snapshot.text),
            conversation: typeof snapshot.chat === 'string' ? snapshot.chat : null,
          }),
        }
      : {}),
    context: Object.freeze(
      context.map((c) =>
        Object.freeze({
          id: text(c.id),
          text: text(c.text),
          authorUid: text(c.author_uid),
          at: millis(c.timestamp),
        }),
      ),
    ),
  });
}

/** Urgent first, then the case with the newest report or appeal. */
export function queueOrder(a: QueueCase, b: QueueCase): number {
  if (a.urgent !== b.urgent) return a.urgent ? -1 : 1;
  return b.lastActivity - a.lastActivity;
}

/**
 * The error handler of a store built from several live reads. A read that
 * fails is not called again, so the store stays failed: the others' later
 * answers must not show what is left as if it were whole.
 */
function failWith<T>(store: Store<Loadable<T>>, what: string) {
  return (error: unknown) => {
    debugLog(`Moderation: the ${what} could not be read: ${String(error)}`);
    store.set(failed(error));
  };
}

function follow(
  target: Query,
  onDocs: (docs: { id: string; data: DocumentData }[]) => void,
  onError: (e: unknown) => void,
) {
  return onSnapshot(
    target,
    (snapshot) => onDocs(snapshot.docs.map((d) => ({ id: d.id, data: d.data() }))),
    onError,
  );
}

/** The open cases, live. */
export function moderationQueue(): Store<QueueSnapshot> {
  const { firestore } = firebaseServices();
  const store = new Store<QueueSnapshot>(loading);
  let entries: { id: string; data: DocumentData }[] | undefined;
  let reports: { id: string; data: DocumentData }[] | undefined;
  let appeals: { id: string; data: DocumentData }[] | undefined;
  const names = new Map<string, string>();
  let disposed = false;

  const rebuild = () => {
    if (!entries || !reports || !appeals || store.getSnapshot().status === 'error') return;
    const byUid = new Map<string, CaseReport[]>();
    for (const r of reports) {
      const uid = text(r.data.uid);
      byUid.set(uid, [...(byUid.get(uid) ?? []), caseReport(r.id, r.data)]);
    }
    const appealOf = new Map(appeals.map((a) => [a.id, a.data]));
    const cases = entries.map((entry): QueueCase => {
      const appeal = appealOf.get(entry.id);
      const own = (byUid.get(entry.id) ?? []).sort((a, b) => b.reportedAt - a.reportedAt);
      return Object.freeze({
        uid: entry.id,
        displayName: names.get(entry.id) ?? '',
        urgent: entry.data.urgent === true,
        lastActivity: millis(entry.data.last_activity_at),
        reports: Object.freeze(own),
        ...(appeal ? { appeal: Object.freeze({ text: text(appeal.text), at: millis(appeal.at) }) } : {}),
      });
    });
    store.set(ready(Object.freeze(cases.sort(queueOrder))));
    for (const entry of entries) {
      if (names.has(entry.id)) continue;
      names.set(entry.id, '');
      void getDoc(doc(firestore, kCollections.users, entry.id)).then(
        (user) => {
          names.set(entry.id, text(user.get('display_name')));
          if (!disposed) rebuild();
        },
        () => undefined,
      );
    }
  };
  const fail = failWith(store, 'queue');
  const open = (name: string) => query(collection(firestore, name), where('status', '==', 'open'));
  const stops = [
    follow(
      open(C.queue),
      (docs) => {
        entries = docs;
        rebuild();
      },
      fail,
    ),
    follow(
      open(C.reports),
      (docs) => {
        reports = docs;
        rebuild();
      },
      fail,
    ),
    follow(
      open(C.appeals),
      (docs) => {
        appeals = docs;
        rebuild();
      },
      fail,
    ),
  ];
  store.own(() => {
    disposed = true;
    for (const stop of stops) stop();
  });
  return store;
}

export interface CaseMessage {
  readonly id: string;
  readonly text: string;
  readonly at: number;
  /** "live" while in the feed; otherwise why it is out of it. */
  readonly state: 'live' | 'held' | 'removed' | 'suspended';
}

export interface CaseAction {
  readonly id: string;
  readonly action: string;
  readonly why: string;
  readonly at: number;
}

export interface CaseDetail {
  readonly recent: readonly CaseMessage[];
  readonly history: readonly CaseReport[];
  readonly actions: readonly CaseAction[];
  readonly suspension?: { readonly until: number | null; readonly reason: string };
}

/** How many recent public messages of a reported user the console shows. */
export const kRecentMessages = 10;

/** One reported user's messages, reports and moderation history, live. */
export function moderationCase(uid: string): Store<Loadable<CaseDetail>> {
  const { firestore } = firebaseServices();
  const store = new Store<Loadable<CaseDetail>>(loading);
  const parts: {
    live?: CaseMessage[];
    out?: CaseMessage[];
    history?: CaseReport[];
    actions?: CaseAction[];
    suspension?: CaseDetail['suspension'] | null;
  } = {};
  const rebuild = () => {
    const { live, out, history, actions, suspension } = parts;
    if (!live || !out || !history || !actions || suspension === undefined) return;
    if (store.getSnapshot().status === 'error') return;
    const recent = [...live, ...out.filter((m) => !live.some((l) => l.id === m.id))]
      .sort((a, b) => b.at - a.at)
      .slice(0, kRecentMessages * 2);
    store.set(
      ready(
        Object.freeze({
          recent: Object.freeze(recent),
          history: Object.freeze([...history].sort((a, b) => b.reportedAt - a.reportedAt)),
          actions: Object.freeze([...actions].sort((a, b) => b.at - a.at)),
          ...(suspension ? { suspension } : {}),
        }),
      ),
    );
  };
  const fail = failWith(store, `case of ${uid}`);
  const author = doc(firestore, kCollections.users, uid);
  const stops = [
    follow(
      query(
        collection(firestore, kCollections.chatMessages),
        where('user', '==', author),
        where('chat', '==', null),
        orderBy('timestamp', 'desc'),
        limit(kRecentMessages),
      ),
      (docs) => {
        parts.live = docs.map((d) =>
          Object.freeze({
            id: d.id,
            text: text(d.data.text),
            at: millis(d.data.timestamp),
            state: 'live' as const,
          }),
        );
        rebuild();
      },
      fail,
    ),
    follow(
      query(collection(firestore, C.messages), where('author_uid', '==', uid)),
      (docs) => {
        parts.out = docs
          .filter((d) => d.data.state !== 'cleared')
          .map((d) =>
            Object.freeze({
              id: d.id,
              text: text(d.data.message?.text),
              at: millis(d.data.message?.timestamp),
              state: d.data.state as CaseMessage['state'],
            }),
          );
        rebuild();
      },
      fail,
    ),
    follow(
      query(collection(firestore, C.reports), where('uid', '==', uid)),
      (docs) => {
        parts.history = docs.map((d) => caseReport(d.id, d.data));
        rebuild();
      },
      fail,
    ),
    follow(
      query(collection(firestore, C.audit), where('target_uid', '==', uid)),
      (docs) => {
        parts.actions = docs.map((d) =>
          Object.freeze({
            id: d.id,
            action: text(d.data.action),
            why: text(d.data.why),
            at: millis(d.data.at),
          }),
        );
        rebuild();
      },
      fail,
    ),
    // A query rather than a follow of the one document. While a followed document is missing, the
    // client marks it missing as of every newer answer the server sends on the connection; a creation
    // that then arrives stamped earlier (the local emulator's order under load) is dropped as
    // outdated. A query keeps no such mark.
    follow(
      query(collection(firestore, C.suspensions), where(documentId(), '==', uid)),
      ([suspension]) => {
        parts.suspension = suspension
          ? Object.freeze({
              until: suspension.data.until instanceof Timestamp ? millis(suspension.data.until) : null,
              reason: text(suspension.data.reason),
            })
          : null;
        rebuild();
      },
      fail,
    ),
  ];
  store.own(() => {
    for (const stop of stops) stop();
  });
  return store;
}
