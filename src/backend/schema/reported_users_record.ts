import { type CollectionReference, collection, type DocumentSnapshot, doc } from 'firebase/firestore';
import type { DocumentReference } from '../references';
import { FirestoreRecord, snapshotFieldMap } from './util/firestore_record';
import { castToType, type FieldMap, mapToFirestore, withoutNulls } from './util/firestore_util';

/** One report against a user, in that user's "reported_users" sub-collection. */
export class ReportedUsersRecord extends FirestoreRecord {
  private readonly _uid: string | undefined;

  private constructor(reference: DocumentReference, data: FieldMap) {
    super(reference, data);
    this._uid = castToType(data.uid, 'string');
  }

  protected get typeName(): string {
    return 'ReportedUsersRecord';
  }

  /** The reported user's uid. */
  get uid(): string {
    return this._uid ?? '';
  }

  /** The reports filed against the user of `reportedUser`. */
  static collection(reportedUser: DocumentReference): CollectionReference {
    return collection(reportedUser, 'reported_users');
  }

  /** A new report's reference, with a generated id, under the reported user's document. */
  static createDoc(reportedUser: DocumentReference): DocumentReference {
    return doc(ReportedUsersRecord.collection(reportedUser));
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ReportedUsersRecord {
    return new ReportedUsersRecord(snapshot.ref, snapshotFieldMap(snapshot));
  }
}

/** A write map of a report. */
export function createReportedUsersRecordData(fields: { uid?: string } = {}): FieldMap {
  return mapToFirestore(withoutNulls<unknown>({ uid: fields.uid }));
}
