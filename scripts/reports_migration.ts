// Reports used to live below the reported user's document, in
// users/<uid>/reported_users, where deleting that account took them along.
// They move to the top-level "reports" collection, which clients write and
// never read. Those reports named no reporter: each keeps an id of its own,
// "legacy_<reportedUid>_<oldId>", and an empty "reporter_uid"; the time it
// was filed is the old document's creation time. Each report is copied and
// its old document deleted in one batch, so a second run finds nothing left.
import { FieldPath, type Firestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';

export interface ReportMigrationCounts {
  /** Reports moved from a users document's "reported_users" into "reports". */
  reportsMoved: number;
}

const kPage = 200;

/** Where an old report goes, and what it holds there. */
export function movedReport(old: QueryDocumentSnapshot): { id: string; data: Record<string, unknown> } {
  const reportedUid = old.ref.parent.parent?.id ?? '';
  return {
    id: `legacy_${reportedUid}_${old.id}`,
    data: { uid: reportedUid, reporter_uid: '', timestamp: old.createTime },
  };
}

export async function migrateReports(db: Firestore): Promise<ReportMigrationCounts> {
  const counts: ReportMigrationCounts = { reportsMoved: 0 };
  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    let page = db.collectionGroup('reported_users').orderBy(FieldPath.documentId()).limit(kPage);
    if (last) page = page.startAfter(last);
    const { docs } = await page.get();
    if (docs.length === 0) return counts;
    last = docs[docs.length - 1];
    // Only the sub-collection of a users document: the group's name could be used elsewhere.
    const reports = docs.filter((old) => old.ref.parent.parent?.parent.path === 'users');
    if (reports.length === 0) continue;
    const batch = db.batch();
    for (const old of reports) {
      const { id, data } = movedReport(old);
      batch.set(db.collection('reports').doc(id), data);
      batch.delete(old.ref);
    }
    await batch.commit();
    counts.reportsMoved += reports.length;
  }
}
