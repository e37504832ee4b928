import { type CollectionReference, collection, type DocumentSnapshot, doc } from 'firebase/firestore';
import { pairId } from '../conversation_id';
import { firebaseServices } from '../firebase/firebase_config';
import type { DocumentReference } from '../references';
import { FirestoreRecord, snapshotFieldMap } from './util/firestore_record';
import {
  castToType,
  type FieldMap,
  getDataList,
  mapFromFirestore,
  mapToFirestore,
  withoutNulls,
} from './util/firestore_util';

/** One private conversation between two users: a document of "chats". */
export class ChatsRecord extends FirestoreRecord {
  private readonly _users: DocumentReference[] | undefined;
  private readonly _userA: DocumentReference | undefined;
  private readonly _userB: DocumentReference | undefined;
  private readonly _lastMessage: string | undefined;
  private readonly _lastMessageTime: Date | undefined;

  private constructor(reference: DocumentReference, data: FieldMap) {
    super(reference, data);
    this._users = getDataList(data.users, 'reference');
    this._userA = castToType(data.user_a, 'reference');
    this._userB = castToType(data.user_b, 'reference');
    this._lastMessage = castToType(data.last_message, 'string');
    this._lastMessageTime = castToType(data.last_message_time, 'date');
  }

  protected get typeName(): string {
    return 'ChatsRecord';
  }

  /** The two participants. */
  get users(): DocumentReference[] {
    return this._users ?? [];
  }

  /** The user who sent the accepted request. */
  get userA(): DocumentReference | undefined {
    return this._userA;
  }

  /** The user who accepted it. */
  get userB(): DocumentReference | undefined {
    return this._userB;
  }

  get lastMessage(): string {
    return this._lastMessage ?? '';
  }
  hasLastMessage(): boolean {
    return this._lastMessage !== undefined;
  }

  get lastMessageTime(): Date | undefined {
    return this._lastMessageTime;
  }

  static get collection(): CollectionReference {
    return collection(firebaseServices().firestore, 'chats');
  }

  /** Where the one conversation of the two users is kept (older ones have random ids). */
  static pairReference(userA: DocumentReference, userB: DocumentReference): DocumentReference {
    return doc(ChatsRecord.collection, pairId(userA.id, userB.id));
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ChatsRecord {
    return new ChatsRecord(snapshot.ref, snapshotFieldMap(snapshot));
  }

  static getDocumentFromData(data: FieldMap, reference: DocumentReference): ChatsRecord {
    return new ChatsRecord(reference, mapFromFirestore(data));
  }
}

export interface ChatsRecordFields {
  userA?: DocumentReference;
  userB?: DocumentReference;
  lastMessage?: string;
}

/** A write map of the given chats fields only, in stored form. */
export function createChatsRecordData(fields: ChatsRecordFields = {}): FieldMap {
  return mapToFirestore(
    withoutNulls<unknown>({
      user_a: fields.userA,
      user_b: fields.userB,
      last_message: fields.lastMessage,
    }),
  );
}
