// Relation lists used to live in the users documents, which every signed-in
// user reads: "message_requests_sent", "message_requests_received",
// "message_requests_accepted" and "blocked_users". They move into one
// relations/<pairId> document per pair, which only the two read, and leave
// the users documents. A pair document that the app made before the
// migration ran keeps what it says, and the lists add what it lacks: until
// now both counted (the rules and the app read both), and no action ends in
// one place a fact that the other holds. Every change is computed from what
// is stored, so a second run finds nothing left.
import {
  type DocumentData,
  FieldPath,
  FieldValue,
  type Firestore,
  type QueryDocumentSnapshot,
  Timestamp,
} from 'firebase-admin/firestore';
import {
  kLegacyListFields,
  kRelationField,
  kRelationsCollection,
  legacyRelation,
  type PairRelation,
  pairId,
  type RelationLists,
} from '../src/backend/stores/relation_facts';

export interface RelationMigrationCounts {
  /** Relation documents written from the lists. */
  relationsMoved: number;
  /** Users documents whose lists were removed. */
  relationListsRemoved: number;
}

const kPage = 200;
const kListFields = Object.values(kLegacyListFields);

function uids(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) =>
    entry && typeof entry === 'object' && 'path' in entry && typeof entry.path === 'string'
      ? entry.path.startsWith('users/') && entry.path.split('/').length === 2
        ? [entry.path.slice('users/'.length)]
        : []
      : [],
  );
}

function listsOf(data: DocumentData): RelationLists {
  return {
    sent: uids(data[kLegacyListFields.sent]),
    received: uids(data[kLegacyListFields.received]),
    accepted: uids(data[kLegacyListFields.accepted]),
    blocked: uids(data[kLegacyListFields.blocked]),
  };
}

const times = (entries: ReadonlyMap<string, number>) =>
  Object.fromEntries([...entries].map(([uid, ms]) => [uid, Timestamp.fromMillis(ms)]));

/** The fields of the pair's document: the moved relation laid under what a stored one already says. */
export function mergedRelation(
  users: [string, string],
  moved: PairRelation,
  stored: DocumentData | undefined,
): DocumentData {
  const storedRequests: Record<string, unknown> = stored?.[kRelationField.requests] ?? {};
  const storedBlocks: Record<string, unknown> = stored?.[kRelationField.blocks] ?? {};
  const accepted = stored?.[kRelationField.acceptedAt] != null || moved.acceptedAt !== undefined;
  const data: DocumentData = {
    [kRelationField.users]: users,
    // An accepted pair has no open request.
    [kRelationField.requests]: accepted ? {} : { ...times(moved.requests), ...storedRequests },
    [kRelationField.blocks]: { ...times(moved.blocks), ...storedBlocks },
  };
  if (stored?.[kRelationField.acceptedAt] != null) {
    data[kRelationField.acceptedAt] = stored[kRelationField.acceptedAt];
    if (stored[kRelationField.acceptedBy] !== undefined) {
      data[kRelationField.acceptedBy] = stored[kRelationField.acceptedBy];
    }
  } else if (moved.acceptedAt !== undefined) {
    data[kRelationField.acceptedAt] = Timestamp.fromMillis(moved.acceptedAt);
    if (moved.acceptedBy !== undefined) data[kRelationField.acceptedBy] = moved.acceptedBy;
  }
  return data;
}

export async function migrateRelations(db: Firestore): Promise<RelationMigrationCounts> {
  const counts: RelationMigrationCounts = { relationsMoved: 0, relationListsRemoved: 0 };
  // Every users document is read once: the ids of all, the lists of those that hold any.
  const existing = new Set<string>();
  const lists = new Map<string, RelationLists>();
  const holders: QueryDocumentSnapshot[] = [];
  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    let page = db.collection('users').orderBy(FieldPath.documentId()).limit(kPage);
    if (last) page = page.startAfter(last);
    const { docs } = await page.get();
    if (docs.length === 0) break;
    last = docs[docs.length - 1];
    for (const user of docs) {
      existing.add(user.id);
      const data = user.data();
      if (!kListFields.some((field) => field in data)) continue;
      holders.push(user);
      lists.set(user.id, listsOf(data));
    }
  }

  // Each pair once, from both users' lists; a pair with a user whose
  // document is gone (an account deleted) is dropped.
  const pairs = new Map<string, [string, string]>();
  for (const [uid, own] of lists) {
    for (const other of new Set(Object.values(own).flat())) {
      if (other === uid || !existing.has(other)) continue;
      const id = pairId(uid, other);
      if (!pairs.has(id)) pairs.set(id, [uid, other].sort() as [string, string]);
    }
  }
  const none: RelationLists = { sent: [], received: [], accepted: [], blocked: [] };
  for (const [id, [x, y]] of pairs) {
    const moved = legacyRelation(x, lists.get(x) ?? none, y, lists.get(y) ?? none);
    if (!moved) continue;
    const reference = db.collection(kRelationsCollection).doc(id);
    await db.runTransaction(async (transaction) => {
      const stored = await transaction.get(reference);
      transaction.set(reference, mergedRelation([x, y], moved, stored.exists ? stored.data() : undefined));
    });
    counts.relationsMoved++;
  }

  // The lists go only once every pair they name is in its document.
  for (const user of holders) {
    const removal = Object.fromEntries(kListFields.map((field) => [field, FieldValue.delete()]));
    await user.ref.update(removal);
    counts.relationListsRemoved++;
  }
  return counts;
}
