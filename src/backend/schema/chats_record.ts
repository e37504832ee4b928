import { kChatFields } from '@nearwise/contract';
import { type CollectionReference, collection, type DocumentSnapshot, doc } from 'firebase/firestore';
import { pairId } from '../conversation_id';
import { firebaseServices } from '../firebase/firebase_config';
import type { DocumentReference } from '../references';
import { FirestoreRecord, snapshotFieldMap } from './util/firestore_record';
import {
  castToType,
  type FieldMap,
  getDataList,
  isFieldMap,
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
  private readonly _lastRead: ReadonlyMap<string, Date | null> | undefined;

  private constructor(reference: DocumentReference, data: FieldMap) {
    super(reference, data);
    this._users = getDataList(data.users, 'reference');
    this._userA = castToType(data.user_a, 'reference');
    this._userB = castToType(data.user_b, 'reference');
    this._lastMessage = castToType(data.last_message, 'string');
    this._lastMessageTime = castToType(data.last_message_time, 'date');
    this._lastRead = readTimes(data[kChatFields.lastRead]);
  }

  protected get typeName(): string {
    return 'ChatsRecord';
  }

  /** The two participants. */
  get users(): DocumentReference[] {
    return this._users ?? [];
  }

  /** Whether the conversation keeps its members' read times (those of earlier versions keep none). */
  get keepsReadTimes(): boolean {
    return this._lastRead !== undefined;
  }

  /**
   * When the member `uid` last read the conversation; null while this
   * device's own mark has not reached the server, undefined when never.
   */
  lastReadBy(uid: string): Date | null | undefined {
    return this._lastRead?.get(uid);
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

/** Member uid → read time; a server time not known yet reads as null. */
function readTimes(value: unknown): ReadonlyMap<string, Date | null> | undefined {
  if (!isFieldMap(value)) return undefined;
  const times = new Map<string, Date | null>();
  for (const [uid, time] of Object.entries(value)) {
    if (time === null || time instanceof Date) times.set(uid, time);
  }
  return times;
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
