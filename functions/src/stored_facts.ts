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
