import { type CollectionReference, collection, type DocumentSnapshot, doc } from 'firebase/firestore';
import { firebaseServices } from '../firebase/firebase_config';
import type { DocumentReference } from '../references';
import { FirestoreRecord, snapshotFieldMap } from './util/firestore_record';
import { castToType, type FieldMap, mapToFirestore, withoutNulls } from './util/firestore_util';

/**
 * One report against a user, in the top-level "reports" collection: apart
 * from the reported user's document, so that deleting that account keeps it.
 * Clients write reports and never read them; moderators read them with admin
 * access.
 */
export class ReportedUsersRecord extends FirestoreRecord {
  private readonly _uid: string | undefined;
  private readonly _reporterUid: string | undefined;
  private readonly _timestamp: Date | undefined;

  private constructor(reference: DocumentReference, data: FieldMap) {
    super(reference, data);
    this._uid = castToType(data.uid, 'string');
    this._reporterUid = castToType(data.reporter_uid, 'string');
    this._timestamp = castToType(data.timestamp, 'date');
  }

  protected get typeName(): string {
    return 'ReportedUsersRecord';
  }

  /** The reported user's uid. */
  get uid(): string {
    return this._uid ?? '';
  }

  /** The reporter's uid; empty for reports filed before reports named their reporter. */
  get reporterUid(): string {
    return this._reporterUid ?? '';
  }

  get timestamp(): Date | undefined {
    return this._timestamp;
  }

  static get collection(): CollectionReference {
    return collection(firebaseServices().firestore, 'reports');
  }

  /** The one report of `reporter` against `reported` ("<reporterUid>_<reportedUid>"); a later report replaces it. */
  static referenceFor(reporter: DocumentReference, reported: DocumentReference): DocumentReference {
    return doc(ReportedUsersRecord.collection, `${reporter.id}_${reported.id}`);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ReportedUsersRecord {
    return new ReportedUsersRecord(snapshot.ref, snapshotFieldMap(snapshot));
  }
}

/** A write map of a report; the caller adds the server's "timestamp". */
export function createReportedUsersRecordData(fields: { uid?: string; reporterUid?: string } = {}): FieldMap {
  return mapToFirestore(withoutNulls<unknown>({ uid: fields.uid, reporter_uid: fields.reporterUid }));
}
