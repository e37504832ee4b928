import { type CollectionReference, collection, type DocumentSnapshot } from 'firebase/firestore';
import type { LatLng } from '../../tessel/lat_lng';
import { firebaseServices } from '../firebase/firebase_config';
import type { DocumentReference } from '../references';
import {
  addGeoPositionStructStructData,
  GeoPositionStructStruct,
} from './structs/geo_position_struct_struct';
import { FirestoreRecord, snapshotFieldMap } from './util/firestore_record';
import {
  castToType,
  type FieldMap,
  mapFromFirestore,
  mapToFirestore,
  withoutNulls,
} from './util/firestore_util';

/**
 * One message of "chat_messages": public (with "message_location" and
 * "geo_location") or private (with "chat").
 */
export class ChatMessagesRecord extends FirestoreRecord {
  private readonly _user: DocumentReference | undefined;
  private readonly _chat: DocumentReference | undefined;
  private readonly _text: string | undefined;
  private readonly _image: string | undefined;
  private readonly _timestamp: Date | undefined;
  private readonly _messageLocation: LatLng | undefined;
  private readonly _geoLocation: GeoPositionStructStruct | undefined;

  private constructor(
    reference: DocumentReference,
    data: FieldMap,
    /** Written on this device and not on the server yet. */
    readonly hasPendingWrites = false,
  ) {
    super(reference, data);
    this._user = castToType(data.user, 'reference');
    this._chat = castToType(data.chat, 'reference');
    this._text = castToType(data.text, 'string');
    this._image = castToType(data.image, 'string');
    this._timestamp = castToType(data.timestamp, 'date');
    this._messageLocation = castToType(data.message_location, 'latLng');
    this._geoLocation = GeoPositionStructStruct.maybeFromMap(data.geo_location);
  }

  protected get typeName(): string {
    return 'ChatMessagesRecord';
  }

  /** The author. */
  get user(): DocumentReference | undefined {
    return this._user;
  }

  /** The conversation of a private message. */
  get chat(): DocumentReference | undefined {
    return this._chat;
  }

  get text(): string {
    return this._text ?? '';
  }
  hasText(): boolean {
    return this._text !== undefined;
  }

  get image(): string {
    return this._image ?? '';
  }

  /** Send time; absent until the server has set it. */
  get timestamp(): Date | undefined {
    return this._timestamp;
  }

  get messageLocation(): LatLng | undefined {
    return this._messageLocation;
  }

  get geoLocation(): GeoPositionStructStruct | undefined {
    return this._geoLocation;
  }

  static get collection(): CollectionReference {
    return collection(firebaseServices().firestore, 'chat_messages');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ChatMessagesRecord {
    return new ChatMessagesRecord(
      snapshot.ref,
      snapshotFieldMap(snapshot),
      snapshot.metadata.hasPendingWrites,
    );
  }

  static getDocumentFromData(data: FieldMap, reference: DocumentReference): ChatMessagesRecord {
    return new ChatMessagesRecord(reference, mapFromFirestore(data));
  }
}

export interface ChatMessagesRecordFields {
  text?: string;
  user?: DocumentReference;
  chat?: DocumentReference;
  messageLocation?: LatLng;
  geoLocation?: GeoPositionStructStruct;
}

/** A write map of the given message fields only, in stored form. */
export function createChatMessagesRecordData(fields: ChatMessagesRecordFields = {}): FieldMap {
  const data = mapToFirestore(
    withoutNulls<unknown>({
      text: fields.text,
      user: fields.user,
      chat: fields.chat,
      message_location: fields.messageLocation,
    }),
  );
  return addGeoPositionStructStructData(data, fields.geoLocation, 'geo_location');
}
