// The stored facts a notification is built from: users documents, the
// sender's newest message, the conversation a pair shares. Every read here
// is of a known document or a query with a limit.
import { kChatFields, kChatMessageFields, kCollections, pairId } from '@nearwise/contract';
import {
  type DocumentData,
  type DocumentReference,
  type Firestore,
  Timestamp,
} from 'firebase-admin/firestore';
import type { LatLngValue, UserFacts } from './recipients';

/** A notification tells of a message sent within the last minute, never of an old one. */
export const kFreshMessageMs = 60 * 1000;
/** The users documents read in one round (the server's read of many documents at once). */
const kReadChunk = 100;

function paths(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) =>
    item && typeof item === 'object' && 'path' in item && typeof item.path === 'string' ? [item.path] : [],
  );
}

/** `userLocation` is the exact position, which only the owner-only document holds. */
export function userFacts(path: string, data: DocumentData, userLocation?: LatLngValue): UserFacts {
  return {
    path,
    userLocation,
    radius: typeof data.radius === 'number' ? data.radius : undefined,
    displayName: typeof data.display_name === 'string' ? data.display_name : '',
    isFiltered: data.isFiltered === true,
    messageRequestsReceived: paths(data.message_requests_received),
    messageRequestsAccepted: paths(data.message_requests_accepted),
    blockedUsers: paths(data.blocked_users),
    notificationSettings: Array.isArray(data.notificationSettings)
      ? data.notificationSettings.map((entry: unknown) => entry === true)
      : [],
  };
}

/** The users documents at `userPaths` that exist, read a hundred at a time. */
export async function readUsers(
  db: Firestore,
  userPaths: string[],
  positions?: Map<string, LatLngValue>,
): Promise<Map<string, UserFacts>> {
  const found = new Map<string, UserFacts>();
  for (let i = 0; i < userPaths.length; i += kReadChunk) {
    const refs = userPaths.slice(i, i + kReadChunk).map((path) => db.doc(path));
    if (refs.length === 0) continue;
    for (const snapshot of await db.getAll(...refs)) {
      const path = snapshot.ref.path;
      if (snapshot.exists) found.set(path, userFacts(path, snapshot.data() ?? {}, positions?.get(path)));
    }
  }
  return found;
}

/**
 * The text of the newest message `author` sent in the last minute to
 * `chat` (null: the public feed), if any.
 */
export async function freshMessageText(
  db: Firestore,
  author: DocumentReference,
  chat: DocumentReference | null,
): Promise<string | undefined> {
  const since = Timestamp.fromMillis(Date.now() - kFreshMessageMs);
  const newest = await db
    .collection(kCollections.chatMessages)
    .where(kChatMessageFields.user, '==', author)
    .where(kChatMessageFields.chat, '==', chat)
    .where(kChatMessageFields.timestamp, '>=', since)
    .orderBy(kChatMessageFields.timestamp, 'desc')
    .limit(1)
    .get();
  const text = newest.docs[0]?.get(kChatMessageFields.text);
  return typeof text === 'string' && text !== '' ? text : undefined;
}

const uidOf = (userPath: string) => userPath.slice('users/'.length);

/**
 * The conversation that `sender` and `recipient` are both members of: the
 * one the request names, else the pair's conversation, else an older one
 * with a random id, found by its requester and accepter as the app finds it.
 */
export async function sharedConversation(
  db: Firestore,
  sender: string,
  recipient: string,
  named: string | undefined,
): Promise<string | undefined> {
  const bothIn = (data: DocumentData | undefined) => {
    const users = paths(data?.[kChatFields.users]);
    return users.includes(sender) && users.includes(recipient);
  };
  const pairPath = `${kCollections.chats}/${pairId(uidOf(sender), uidOf(recipient))}`;
  const candidates = [...new Set([...(named ? [named] : []), pairPath])];
  for (const snapshot of await db.getAll(...candidates.map((path) => db.doc(path)))) {
    if (snapshot.exists && bothIn(snapshot.data())) return snapshot.ref.path;
  }
  const senderRef = db.doc(sender);
  const recipientRef = db.doc(recipient);
  const between = (userA: DocumentReference, userB: DocumentReference) =>
    db
      .collection(kCollections.chats)
      .where(kChatFields.users, 'array-contains', senderRef)
      .where(kChatFields.userA, '==', userA)
      .where(kChatFields.userB, '==', userB)
      .limit(1)
      .get();
  const older = await Promise.all([between(recipientRef, senderRef), between(senderRef, recipientRef)]);
  return older.flatMap((found) => found.docs).find((chat) => bothIn(chat.data()))?.ref.path;
}

// Relations live in one document per pair, relations/<pairId>: "users" (the
// two uids), "requests" and "blocks" (maps from a uid to a time) and
// "accepted_at". Lists that earlier versions kept in the users documents
// count as well until the migration moves them.
const kRelations = 'relations';

/** The relation documents of `userPath`'s user, keyed by the other user's path. */
export async function relationsOf(db: Firestore, userPath: string): Promise<Map<string, DocumentData>> {
  const uid = uidOf(userPath);
  const found = new Map<string, DocumentData>();
  const listing = await db.collection(kRelations).where('users', 'array-contains', uid).get();
  for (const relation of listing.docs) {
    const users = relation.get('users');
    if (!Array.isArray(users)) continue;
    const other = users.find((member: unknown) => typeof member === 'string' && member !== uid);
    if (typeof other === 'string') found.set(`users/${other}`, relation.data());
  }
  return found;
}

/** The relation document of one pair, as `relationsOf` keys it (empty when there is none). */
export async function relationBetween(
  db: Firestore,
  userPath: string,
  otherPath: string,
): Promise<Map<string, DocumentData>> {
  const relation = await db
    .collection(kRelations)
    .doc(pairId(uidOf(userPath), uidOf(otherPath)))
    .get();
  return relation.exists ? new Map([[otherPath, relation.data() ?? {}]]) : new Map();
}

function keyed(value: unknown): Set<string> {
  return new Set(value && typeof value === 'object' && !Array.isArray(value) ? Object.keys(value) : []);
}

/**
 * The facts of `user` about `other` with what the pair's relation document
 * (`relation`, when there is one) adds to the lists of an earlier version:
 * both count until the migration has moved the lists, as in the rules.
 */
function facing(user: UserFacts, other: string, relation: DocumentData | undefined): UserFacts {
  if (!relation) return user;
  const accepted = relation.accepted_at != null;
  const requests = keyed(relation.requests);
  const blocks = keyed(relation.blocks);
  const plus = (list: string[], holds: boolean) => (holds && !list.includes(other) ? [...list, other] : list);
  return {
    ...user,
    messageRequestsReceived: plus(user.messageRequestsReceived, !accepted && requests.has(uidOf(other))),
    messageRequestsAccepted: plus(user.messageRequestsAccepted, accepted),
    blockedUsers: plus(user.blockedUsers, blocks.has(uidOf(user.path))),
  };
}

/** Sender and recipient with the lists of their pair read from the relation documents `relations` of the sender. */
export function related(
  sender: UserFacts,
  recipient: UserFacts | undefined,
  relations: Map<string, DocumentData>,
): { sender: UserFacts; recipient: UserFacts | undefined } {
  if (!recipient) return { sender, recipient };
  const relation = relations.get(recipient.path);
  return {
    sender: facing(sender, recipient.path, relation),
    recipient: facing(recipient, sender.path, relation),
  };
}
