import { clampRadiusMiles, kCollections, kNotificationDeliveryField, kTokenFields } from '@nearwise/contract';
import {
  type DocumentData,
  type DocumentReference,
  FieldValue,
  type Firestore,
} from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { exactPosition, privateProfilePath, usersNear } from './nearby';
import {
  acceptedContent,
  type NotificationContent,
  nearbyContent,
  ownStoragePhoto,
  privateContent,
  requestContent,
  type StorageLocation,
  storageLocationFromEnv,
} from './notification_content';
import { maskProfanity } from './profanity_mask';
import { type PushSender, pushSenderFromSettings } from './push_sender';
import { claimRate, overRate } from './rates';
import { type Refusal, type RequestKind, refusal, type UserFacts } from './recipients';
import { requestFields } from './request_fields';
import {
  freshMessageText,
  readUsers,
  related,
  relationBetween,
  relationsOf,
  sharedConversation,
  userFacts,
} from './stored_facts';

/** A device token document per device, at most ten per user (the registration keeps it so). */
const kMaxTokensPerUser = 10;

export interface DeliveryRecord {
  status: 'sent' | 'refused';
  kind: RequestKind;
  /** Why nothing was sent: the request's fault, or the refusal of its only recipient. */
  reason?: Refusal;
  recipients: number;
  refused: number;
  refusals: Partial<Record<Refusal, number>>;
  tokens: number;
  sent: number;
  failed: number;
  removed_tokens: number;
}

/** Who receives a request, and what each of them is shown. */
interface Plan {
  allowed: UserFacts[];
  content: (recipient: UserFacts) => NotificationContent;
  imageUrl?: string;
}

const uidOf = (userPath: string) => userPath.slice('users/'.length);

class Delivery {
  readonly record: DeliveryRecord;

  constructor(kind: RequestKind) {
    this.record = {
      status: 'sent',
      kind,
      recipients: 0,
      refused: 0,
      refusals: {},
      tokens: 0,
      sent: 0,
      failed: 0,
      removed_tokens: 0,
    };
  }

  /** The whole request refused: nothing more is read for it. */
  refuseAll(reason: Refusal): DeliveryRecord {
    return { ...this.record, status: 'refused', reason };
  }

  refuse(reason: Refusal) {
    this.record.refused++;
    this.record.refusals[reason] = (this.record.refusals[reason] ?? 0) + 1;
  }
}

/** A nearby message: the users within the sender's clamped radius of the sender's exact position. */
async function nearbyPlan(
  db: Firestore,
  delivery: Delivery,
  senderRef: DocumentReference,
  senderData: DocumentData,
): Promise<Plan | Refusal> {
  const exact = exactPosition((await db.doc(privateProfilePath(senderRef.path)).get()).data());
  const sender = userFacts(senderRef.path, senderData, exact);
  const text = await freshMessageText(db, senderRef, null);
  if (text === undefined) return 'no recent message';
  if (!exact) return 'out of range';
  if (!(await claimRate(db, uidOf(sender.path), 'nearby', undefined))) return 'rate limited';
  const near = await usersNear(db, exact, clampRadiusMiles(sender.radius));
  const users = await readUsers(db, [...near.keys()], near);
  const relations = await relationsOf(db, sender.path);
  delivery.record.recipients = near.size;
  const allowed: UserFacts[] = [];
  for (const path of near.keys()) {
    const pair = related(sender, users.get(path), relations);
    const recipient = pair.recipient;
    const reason = refusal({ kind: 'nearby', sender: pair.sender, recipient });
    if (reason) delivery.refuse(reason);
    else if (recipient) allowed.push(recipient);
  }
  const masked = maskProfanity(text);
  return { allowed, content: (recipient) => nearbyContent(recipient.isFiltered ? masked : text) };
}

/** A private message, a message request or an acceptance: one named recipient. */
async function namedPlan(
  db: Firestore,
  kind: 'private' | 'request' | 'accepted',
  delivery: Delivery,
  senderRef: DocumentReference,
  senderData: DocumentData,
  recipientPath: string,
  namedChat: string | undefined,
): Promise<Plan | Refusal> {
  const recipientDoc = await db.doc(recipientPath).get();
  const { sender, recipient } = related(
    userFacts(senderRef.path, senderData),
    recipientDoc.exists ? userFacts(recipientPath, recipientDoc.data() ?? {}) : undefined,
    await relationBetween(db, senderRef.path, recipientPath),
  );
  delivery.record.recipients = 1;
  // The relation and the switch first: a refused request reads no conversation.
  const membersIfShared = [sender.path, recipientPath];
  const early = refusal({ kind, sender, recipient, conversationUsers: membersIfShared });
  if (early || !recipient) return early ?? 'no such user';

  let content: NotificationContent;
  if (kind === 'private') {
    const chat = await sharedConversation(db, sender.path, recipientPath, namedChat);
    if (!chat) return 'not in conversation';
    const text = await freshMessageText(db, senderRef, db.doc(chat));
    if (text === undefined) return 'no recent message';
    content = privateContent(sender.displayName, text, sender.path, chat);
  } else if (kind === 'request') {
    content = requestContent(sender.displayName, sender.path);
  } else {
    const chat = await sharedConversation(db, sender.path, recipientPath, namedChat);
    content = acceptedContent(sender.displayName, sender.path, chat);
  }
  const rateKey = kind === 'private' ? uidOf(recipientPath) : undefined;
  if (!(await claimRate(db, uidOf(sender.path), kind, rateKey))) return 'rate limited';
  return { allowed: [recipient], content: () => content };
}

/**
 * Decides a claimed request from stored facts: refusals that need no reads
 * first, then the sender's allowance (one read), then the facts of its kind.
 */
async function plan(
  db: Firestore,
  request: DocumentData,
  delivery: Delivery,
  storage: StorageLocation,
): Promise<Plan | Refusal> {
  const fields = requestFields(request);
  const { kind, senderPath } = fields;
  if (kind === 'unknown') return 'unknown kind';
  if (!senderPath) return 'no sender';
  let recipientPath: string | undefined;
  if (kind !== 'nearby') {
    if ('problem' in fields.recipient) return fields.recipient.problem;
    recipientPath = fields.recipient.path;
  }
  const senderUid = uidOf(senderPath);
  const rateKey = kind === 'private' && recipientPath ? uidOf(recipientPath) : undefined;
  if (await overRate(db, senderUid, kind, rateKey)) return 'rate limited';

  const senderRef = db.doc(senderPath);
  // A device of a deleted account may still file requests until its sign-in expires.
  const [senderDoc, deletedMark] = await db.getAll(
    senderRef,
    db.collection(kCollections.deletedUsers).doc(senderUid),
  );
  if (!senderDoc.exists || deletedMark.exists) return 'no sender';
  const senderData = senderDoc.data() ?? {};
  const chosen =
    kind === 'nearby'
      ? await nearbyPlan(db, delivery, senderRef, senderData)
      : await namedPlan(db, kind, delivery, senderRef, senderData, recipientPath ?? '', fields.chatPath);
  if (typeof chosen === 'string') return chosen;
  const imageUrl = fields.wantsImage ? ownStoragePhoto(senderData.photo_url, senderUid, storage) : undefined;
  return imageUrl ? { ...chosen, imageUrl } : chosen;
}

async function send(db: Firestore, planned: Plan, delivery: Delivery, pushSender: PushSender) {
  const { record } = delivery;
  for (const recipient of planned.allowed) {
    const content = planned.content(recipient);
    const tokens = await db
      .doc(recipient.path)
      .collection(kCollections.fcmTokens)
      .limit(kMaxTokensPerUser)
      .get();
    for (const tokenDoc of tokens.docs) {
      const token = tokenDoc.get(kTokenFields.fcmToken);
      if (typeof token !== 'string' || token === '') continue;
      record.tokens++;
      const outcome = await pushSender.send({
        token,
        title: content.title,
        body: content.body,
        ...(planned.imageUrl ? { imageUrl: planned.imageUrl } : {}),
        sound: 'default',
        data: { initialPageName: content.initialPageName, parameterData: content.parameterData },
      });
      if (outcome.result === 'sent') {
        record.sent++;
        continue;
      }
      record.failed++;
      logger.warn(`Push to a device of ${recipient.path} failed: ${outcome.error}`);
      if (outcome.result === 'stale') {
        await tokenDoc.ref.delete();
        record.removed_tokens++;
      }
    }
  }
}

async function deliver(
  db: Firestore,
  request: DocumentData,
  pushSender: PushSender,
  storage: StorageLocation,
): Promise<DeliveryRecord> {
  const delivery = new Delivery(requestFields(request).kind);
  const planned = await plan(db, request, delivery, storage);
  if (typeof planned === 'string') {
    if (delivery.record.recipients > 0 && delivery.record.refused === 0) delivery.refuse(planned);
    return delivery.refuseAll(planned);
  }
  if (planned.allowed.length === 0) {
    const first = Object.keys(delivery.record.refusals)[0] as Refusal | undefined;
    return delivery.refuseAll(first ?? 'no recipient');
  }
  await send(db, planned, delivery, pushSender);
  return delivery.record;
}

/**
 * Delivers one request document: claims it first (a request already claimed
 * is left alone, so a repeated trigger sends nothing), decides from stored
 * facts who receives what, sends one push per stored token of each
 * recipient, forgets tokens the messaging service reports as unregistered,
 * and records the outcome under "delivery" on the request; a request that
 * fails midway is recorded as failed, never left "sending".
 */
export async function dispatchRequest(
  ref: DocumentReference,
  pushSender: PushSender = pushSenderFromSettings(),
  storage: StorageLocation = storageLocationFromEnv(),
): Promise<DeliveryRecord | undefined> {
  const db = ref.firestore;
  const request = await db.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    if (!snapshot.exists || snapshot.get(kNotificationDeliveryField) !== undefined) return undefined;
    tx.update(ref, {
      [kNotificationDeliveryField]: { status: 'sending', started_at: FieldValue.serverTimestamp() },
    });
    return snapshot.data();
  });
  if (!request) return undefined;
  try {
    const record = await deliver(db, request, pushSender, storage);
    await ref.update({
      [kNotificationDeliveryField]: { ...record, finished_at: FieldValue.serverTimestamp() },
    });
    return record;
  } catch (error) {
    logger.error(`Dispatching ${ref.path} failed`, error);
    await ref.update({
      [kNotificationDeliveryField]: {
        status: 'failed',
        error: String(error).slice(0, 500),
        finished_at: FieldValue.serverTimestamp(),
      },
    });
    return undefined;
  }
}
