import {
  type CollectionReference,
  collection,
  type DocumentSnapshot,
  doc,
  getDoc,
  onSnapshot,
} from 'firebase/firestore';
import { combineLatest, defer, map, Observable } from 'rxjs';
import { type Color, colorToCss } from '../../tessel/colors';
import { encodeGeohash } from '../../tessel/geo/geohash';
import type { LatLng } from '../../tessel/lat_lng';
import { debugLog } from '../../tessel/logger';
import { firebaseServices } from '../firebase/firebase_config';
import type { GeoFields } from '../geo_query';
import { watchDocument } from '../live_read_retry';
import type { DocumentReference } from '../references';
import { kLegacyListFields, listsFor, type RelationLists } from '../stores/relation_facts';
import { type ReaderPairs, readerPairs, signedInUid } from '../stores/relation_source';
import { FirestoreRecord, snapshotFieldMap } from './util/firestore_record';
import {
  castToType,
  type FieldMap,
  getDataList,
  getSchemaColor,
  mapFromFirestore,
  mapToFirestore,
  withoutNulls,
} from './util/firestore_util';

/** One user's profile and relations: a document of "users", keyed by the auth uid. */
export class UsersRecord extends FirestoreRecord {
  private readonly _email: string | undefined;
  private readonly _displayName: string | undefined;
  private readonly _photoUrl: string | undefined;
  private readonly _uid: string | undefined;
  private readonly _createdTime: Date | undefined;
  private readonly _phoneNumber: string | undefined;
  private readonly _userLocation: LatLng | undefined;
  private readonly _userLocationGeohash: string | undefined;
  private readonly _description: string | undefined;
  private readonly _radius: number | undefined;
  private readonly _chatColor: Color | undefined;
  private readonly _isFiltered: boolean | undefined;
  private readonly _messageRequestsSent: DocumentReference[] | undefined;
  private readonly _messageRequestsReceived: DocumentReference[] | undefined;
  private readonly _messageRequestsAccepted: DocumentReference[] | undefined;
  private readonly _blockedUsers: DocumentReference[] | undefined;
  private readonly _notificationSettings: boolean[] | undefined;
  /** The reader's relation documents the lists are read with; none for a record read alone. */
  private readonly relationView: { reader: string; pairs: ReaderPairs } | undefined;
  private mergedLists: RelationLists | undefined;

  /** Builds the record from a decoded field map; a field of the wrong type throws. */
  private constructor(
    reference: DocumentReference,
    data: FieldMap,
    relationView?: { reader: string; pairs: ReaderPairs },
  ) {
    super(reference, data);
    this.relationView = relationView;
    this._email = castToType(data.email, 'string');
    this._displayName = castToType(data.display_name, 'string');
    this._photoUrl = castToType(data.photo_url, 'string');
    this._uid = castToType(data.uid, 'string');
    this._createdTime = castToType(data.created_time, 'date');
    this._phoneNumber = castToType(data.phone_number, 'string');
    this._userLocation = castToType(data.user_location, 'latLng');
    this._userLocationGeohash = castToType(data[kUserLocationFields.geohash], 'string');
    this._description = castToType(data.description, 'string');
    this._radius = castToType(data.radius, 'double');
    this._chatColor = getSchemaColor(data.chatColor);
    this._isFiltered = castToType(data.isFiltered, 'bool');
    this._messageRequestsSent = getDataList(data[kLegacyListFields.sent], 'reference');
    this._messageRequestsReceived = getDataList(data[kLegacyListFields.received], 'reference');
    this._messageRequestsAccepted = getDataList(data[kLegacyListFields.accepted], 'reference');
    this._blockedUsers = getDataList(data[kLegacyListFields.blocked], 'reference');
    this._notificationSettings = getDataList(data.notificationSettings, 'bool');
  }

  protected get typeName(): string {
    return 'UsersRecord';
  }

  get email(): string {
    return this._email ?? '';
  }

  get displayName(): string {
    return this._displayName ?? '';
  }

  get photoUrl(): string {
    return this._photoUrl ?? '';
  }

  get uid(): string {
    return this._uid ?? '';
  }

  get createdTime(): Date | undefined {
    return this._createdTime;
  }

  get phoneNumber(): string {
    return this._phoneNumber ?? '';
  }

  get userLocation(): LatLng | undefined {
    return this._userLocation;
  }
  /** The 9-character geohash written with "user_location"; absent on positions stored before it existed. */
  get userLocationGeohash(): string | undefined {
    return this._userLocationGeohash;
  }

  get description(): string {
    return this._description ?? '';
  }

  /** Chat radius in miles; 0 when not set. */
  get radius(): number {
    return this._radius ?? 0;
  }
  hasRadius(): boolean {
    return this._radius !== undefined;
  }

  get chatColor(): Color | undefined {
    return this._chatColor;
  }

  get isFiltered(): boolean {
    return this._isFiltered ?? false;
  }

  // The relation lists: a record followed with `watch` reads them from the
  // reader's relation documents together with lists an earlier version left
  // in this document. For another user's document the relation documents
  // add only what concerns the reader (see `listsFor`).

  /** This user's uid: the document id ("uid" may be absent). */
  private get ownerUid(): string {
    return this.reference.id;
  }

  private legacyLists(): RelationLists {
    const uids = (refs: DocumentReference[] | undefined) => (refs ?? []).map((ref) => ref.id);
    return {
      sent: uids(this._messageRequestsSent),
      received: uids(this._messageRequestsReceived),
      accepted: uids(this._messageRequestsAccepted),
      blocked: uids(this._blockedUsers),
    };
  }

  /** The four lists as uids, as far as the reader may know them. */
  get relationLists(): RelationLists {
    if (!this.relationView) return this.legacyLists();
    this.mergedLists ??= listsFor(
      this.ownerUid,
      this.legacyLists(),
      this.relationView.reader,
      this.relationView.pairs,
    );
    return this.mergedLists;
  }

  private references(uids: readonly string[], stored: DocumentReference[] | undefined): DocumentReference[] {
    if (!this.relationView) return stored ?? [];
    const users = UsersRecord.collection;
    return uids.map((uid) => doc(users, uid));
  }

  get messageRequestsSent(): DocumentReference[] {
    return this.references(this.relationLists.sent, this._messageRequestsSent);
  }
  get messageRequestsReceived(): DocumentReference[] {
    return this.references(this.relationLists.received, this._messageRequestsReceived);
  }
  get messageRequestsAccepted(): DocumentReference[] {
    return this.references(this.relationLists.accepted, this._messageRequestsAccepted);
  }
  get blockedUsers(): DocumentReference[] {
    return this.references(this.relationLists.blocked, this._blockedUsers);
  }

  /** [nearby public messages, private messages, message requests]; empty when not set. */
  get notificationSettings(): boolean[] {
    return this._notificationSettings ?? [];
  }

  static get collection(): CollectionReference {
    return collection(firebaseServices().firestore, 'users');
  }

  /** The record of an existing document; throws for a missing or unreadable one. */
  static fromSnapshot(snapshot: DocumentSnapshot): UsersRecord {
    return new UsersRecord(snapshot.ref, snapshotFieldMap(snapshot));
  }

  /** The record of a field map as built for a write, without reading it back. */
  static getDocumentFromData(data: FieldMap, reference: DocumentReference): UsersRecord {
    return new UsersRecord(reference, mapFromFirestore(data));
  }

  /** A live stream of the document's records; a missing or unreadable document is an error. */
  static getDocument(reference: DocumentReference): Observable<UsersRecord> {
    return new Observable<UsersRecord>((subscriber) =>
      onSnapshot(
        reference,
        (snapshot) => {
          let record: UsersRecord;
          try {
            record = UsersRecord.fromSnapshot(snapshot);
          } catch (error) {
            subscriber.error(error);
            return;
          }
          subscriber.next(record);
        },
        (error) => subscriber.error(error),
      ),
    );
  }

  /**
   * The record of a document as far as it can be read: a field of the wrong
   * type reads as absent (its default) and the document is logged once. Null
   * for a missing document.
   */
  static readable(snapshot: DocumentSnapshot): UsersRecord | null {
    if (!snapshot.exists()) return null;
    try {
      return UsersRecord.fromSnapshot(snapshot);
    } catch (error) {
      debugLog(`Error serializing doc ${snapshot.ref.path}:\n`, error);
    }
    const fields = Object.entries(snapshotFieldMap(snapshot)).filter(([key, value]) => {
      try {
        new UsersRecord(snapshot.ref, { [key]: value });
        return true;
      } catch {
        return false;
      }
    });
    return new UsersRecord(snapshot.ref, Object.fromEntries(fields));
  }

  /**
   * The document live, for the screens that show it: `readable` records, null
   * while it is missing. A failed listener is logged and opened again after a
   * pause, so a repaired or re-created document is picked up.
   */
  static watch(reference: DocumentReference): Observable<UsersRecord | null> {
    return defer(() => {
      const records = watchDocument(reference, UsersRecord.readable);
      const reader = signedInUid();
      if (!reader) return records;
      return combineLatest([records, readerPairs(reader)]).pipe(
        map(([record, pairs]) => (record === null ? null : record.withRelations(reader, pairs))),
      );
    });
  }

  /** The same document with its relation lists read with `reader`'s relation documents. */
  withRelations(reader: string, pairs: ReaderPairs): UsersRecord {
    return new UsersRecord(this.reference, this.data as FieldMap, { reader, pairs });
  }

  static async getDocumentOnce(reference: DocumentReference): Promise<UsersRecord> {
    return UsersRecord.fromSnapshot(await getDoc(reference));
  }
}

export interface UsersRecordFields {
  email?: string;
  photoUrl?: string;
  uid?: string;
  createdTime?: Date;
  phoneNumber?: string;
  userLocation?: LatLng;
  description?: string;
  displayName?: string;
  radius?: number;
  chatColor?: Color;
  isFiltered?: boolean;
}

/**
 * Where a users document keeps its position for the within-radius query: the
 * point itself and its geohash beside it.
 */
export const kUserLocationFields: GeoFields = { geohash: 'user_location_geohash', geopoint: 'user_location' };

/**
 * A write map of the given users fields only, in stored form. A position
 * always brings its geohash along, so the two never disagree.
 */
export function createUsersRecordData(fields: UsersRecordFields = {}): FieldMap {
  return mapToFirestore(
    withoutNulls<unknown>({
      email: fields.email,
      photo_url: fields.photoUrl,
      uid: fields.uid,
      created_time: fields.createdTime,
      phone_number: fields.phoneNumber,
      user_location: fields.userLocation,
      [kUserLocationFields.geohash]:
        fields.userLocation && encodeGeohash(fields.userLocation.lat, fields.userLocation.lng, 9),
      description: fields.description,
      display_name: fields.displayName,
      radius: fields.radius,
      // Colours are plain numbers in the app, so the builder writes the CSS text itself.
      chatColor: fields.chatColor === undefined ? undefined : colorToCss(fields.chatColor),
      isFiltered: fields.isFiltered,
    }),
  );
}
