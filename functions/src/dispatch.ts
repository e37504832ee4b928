import {
  type DocumentData,
  type DocumentReference,
  FieldValue,
  type Firestore,
} from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { exactPosition, privateProfilePath, usersNear } from './nearby';
import { type PushSender, pushSenderFromSettings } from './push_sender';
import {
  type LatLngValue,
  type Refusal,
  type RequestKind,
  recipientPaths,
  refusal,
  requestKind,
  type UserFacts,
} from './recipients';
import { kTokensCollection } from './tokens';

function paths(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) =>
    item && typeof item === 'object' && 'path' in item ? [String(item.path)] : [],
  );
}

/** `userLocation` is the exact position, which only the owner-only document holds. */
export function userFacts(path: string, data: DocumentData, userLocation?: LatLngValue): UserFacts {
  return {
    path,
    userLocation,
    radius: typeof data.radius === 'number' ? data.radius : undefined,
    messageRequestsReceived: paths(data.message_requests_received),
    messageRequestsAccepted: paths(data.message_requests_accepted),
    blockedUsers: paths(data.blocked_users),
    notificationSettings: Array.isArray(data.notificationSettings)
      ? data.notificationSettings.map((entry: unknown) => entry === true)
      : [],
  };
}

async function readUser(
  db: Firestore,
  path: string,
  userLocation?: LatLngValue,
): Promise<UserFacts | undefined> {
  const snapshot = await db.doc(path).get();
  return snapshot.exists ? userFacts(path, snapshot.data() ?? {}, userLocation) : undefined;
}

async function readSender(db: Firestore, path: string, kind: RequestKind): Promise<UserFacts | undefined> {
  if (kind !== 'nearby') return readUser(db, path);
  const exact = exactPosition((await db.doc(privateProfilePath(path)).get()).data());
  return readUser(db, path, exact);
}

/**
 * Who is considered for a request, and the exact positions of those found
 * near the sender. For a nearby message the server finds the users within
 * the sender's radius of the sender's exact position; the listed recipients
 * come after them and can only be refused, never added, by being listed.
 */
async function candidates(
  db: Firestore,
  kind: RequestKind,
  sender: UserFacts | undefined,
  listed: string[],
): Promise<{ paths: string[]; near?: Map<string, LatLngValue> }> {
  if (kind !== 'nearby' || !sender) return { paths: listed };
  const near = sender.userLocation
    ? await usersNear(db, sender.userLocation, sender.radius ?? 0)
    : new Map<string, LatLngValue>();
  return { paths: [...new Set([...near.keys(), ...listed])], near };
}

function chatPathOf(parameterData: unknown): string | undefined {
  if (typeof parameterData !== 'string' || parameterData === '') return undefined;
  try {
    const chatRef = (JSON.parse(parameterData) as Record<string, unknown>)?.chatRef;
    return typeof chatRef === 'string' && /^chats\/[^/]+$/.test(chatRef) ? chatRef : undefined;
  } catch {
    return undefined;
  }
}

/** Participants of the named conversation, or of the sender's conversation with `recipient`. */
async function conversationUsers(
  db: Firestore,
  sender: string,
  recipient: string,
  chatPath: string | undefined,
): Promise<string[]> {
  if (chatPath) {
    const chat = await db.doc(chatPath).get();
    return chat.exists ? paths(chat.get('users')) : [];
  }
  const chats = await db.collection('chats').where('users', 'array-contains', db.doc(sender)).get();
  const shared = chats.docs
    .map((chat) => paths(chat.get('users')))
    .find((users) => users.includes(recipient));
  return shared ?? [];
}

export interface DeliveryRecord {
  status: 'sent' | 'refused';
  recipients: number;
  refused: number;
  refusals: Partial<Record<Refusal | 'no sender', number>>;
  tokens: number;
  sent: number;
  failed: number;
  removed_tokens: number;
}

/**
 * Delivers one request document: claims it first (a request already claimed
 * is left alone, so a repeated trigger sends nothing), checks each
 * recipient (for a nearby message, those found near the sender), sends one
 * push per stored token of the allowed ones, forgets tokens the messaging
 * service reports as stale, and records the outcome under "delivery" on the
 * request.
 */
export async function dispatchRequest(
  ref: DocumentReference,
  sender: PushSender = pushSenderFromSettings(),
): Promise<DeliveryRecord | undefined> {
  const db = ref.firestore;
  const request = await db.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    if (!snapshot.exists || snapshot.get('delivery') !== undefined) return undefined;
    tx.update(ref, { delivery: { status: 'sending', started_at: FieldValue.serverTimestamp() } });
    return snapshot.data();
  });
  if (!request) return undefined;

  const record: DeliveryRecord = {
    status: 'sent',
    recipients: 0,
    refused: 0,
    refusals: {},
    tokens: 0,
    sent: 0,
    failed: 0,
    removed_tokens: 0,
  };
  const refuse = (reason: Refusal | 'no sender') => {
    record.refused++;
    record.refusals[reason] = (record.refusals[reason] ?? 0) + 1;
  };
  const kind = requestKind(String(request.notification_title ?? ''), String(request.initial_page_name ?? ''));
  const senderRef = request.sender as DocumentReference | undefined;
  const senderPath = senderRef && typeof senderRef.path === 'string' ? senderRef.path : '';
  const senderFacts = /^users\/[^/]+$/.test(senderPath) ? await readSender(db, senderPath, kind) : undefined;
  const { paths: considered, near } = await candidates(
    db,
    kind,
    senderFacts,
    recipientPaths(request.user_refs),
  );
  record.recipients = considered.length;

  const allowed: string[] = [];
  if (!senderFacts) {
    for (const _ of considered) refuse('no sender');
  } else {
    const chatPath = chatPathOf(request.parameter_data);
    for (const path of considered) {
      if (near && path !== senderPath && !near.has(path)) {
        refuse('out of range');
        continue;
      }
      const recipient = await readUser(db, path, near?.get(path));
      const users = kind === 'private' ? await conversationUsers(db, senderPath, path, chatPath) : undefined;
      const reason = refusal({ kind, sender: senderFacts, recipient, conversationUsers: users });
      if (reason) refuse(reason);
      else allowed.push(path);
    }
  }
  if (allowed.length === 0 && considered.length > 0) record.status = 'refused';

  const image = typeof request.notification_image_url === 'string' ? request.notification_image_url : '';
  for (const path of allowed) {
    const tokens = await db.doc(path).collection(kTokensCollection).get();
    for (const tokenDoc of tokens.docs) {
      const token = tokenDoc.get('fcm_token');
      if (typeof token !== 'string' || token === '') continue;
      record.tokens++;
      const outcome = await sender.send({
        token,
        title: String(request.notification_title ?? ''),
        body: String(request.notification_text ?? ''),
        ...(image ? { imageUrl: image } : {}),
        sound: String(request.notification_sound ?? 'default'),
        data: {
          initialPageName: String(request.initial_page_name ?? ''),
          parameterData: String(request.parameter_data ?? '{}'),
        },
      });
      if (outcome.result === 'sent') {
        record.sent++;
      } else {
        record.failed++;
        logger.warn(`Push to a device of ${path} failed: ${outcome.error}`);
        if (outcome.result === 'stale') {
          await tokenDoc.ref.delete();
          record.removed_tokens++;
        }
      }
    }
  }
  await ref.update({ delivery: { ...record, finished_at: FieldValue.serverTimestamp() } });
  return record;
}
