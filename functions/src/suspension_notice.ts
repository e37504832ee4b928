// How a suspended account learns why, and asks for review, while it cannot
// sign in. Its sign-in is refused as disabled before any password or provider
// credential is checked, so the refusal proves nothing about who asks. Each
// device that signs in instead gets a random standing key from the server
// (only its hash is stored, server-only); the key and the account's email
// together open that account's suspension and nothing else. A device that was
// never signed in to the account learns only that it is disabled, which the
// sign-in itself already says.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { kAppealMaxLength, kModerationCollections } from '@nearwise/contract';
import type { Auth } from 'firebase-admin/auth';
import { FieldValue, type Firestore, type Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import {
  liftSuspension,
  type ModerationSettings,
  refreshQueue,
  suspensionHolds,
  writeAudit,
} from './moderation_state';

const C = kModerationCollections;
/** Devices whose keys are kept per account; an eleventh forgets the oldest. */
const kMaxKeysPerUser = 10;
const keyPattern = /^[A-Za-z0-9_-]{43}$/;

const hashOf = (key: string) => createHash('sha256').update(key).digest('hex');

/** A new key for the signed-in caller's device; the caller keeps it, the server its hash. */
export async function issueStandingKey(db: Firestore, uid: string | undefined): Promise<{ key: string }> {
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in first.');
  const key = randomBytes(32).toString('base64url');
  const ref = db.collection(C.standingKeys).doc(uid);
  await db.runTransaction(async (tx) => {
    const hashes = ((await tx.get(ref)).get('hashes') as string[] | undefined) ?? [];
    tx.set(ref, { hashes: [...hashes, hashOf(key)].slice(-kMaxKeysPerUser) });
  });
  return { key };
}

function matches(hashes: string[], key: string): boolean {
  const wanted = Buffer.from(hashOf(key), 'hex');
  // Every stored hash is compared, so the time says nothing about which one matched.
  let found = false;
  for (const hash of hashes) {
    const stored = Buffer.from(hash, 'hex');
    if (stored.length === wanted.length && timingSafeEqual(stored, wanted)) found = true;
  }
  return found;
}

/** The uid the email and key open, or undefined for anything else (never saying which part failed). */
async function openedAccount(db: Firestore, auth: Auth, data: unknown): Promise<string | undefined> {
  const input = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const { email, key } = input;
  if (typeof email !== 'string' || email.length > 320 || typeof key !== 'string' || !keyPattern.test(key)) {
    return undefined;
  }
  let uid: string;
  try {
    uid = (await auth.getUserByEmail(email)).uid;
  } catch {
    return undefined;
  }
  const hashes =
    ((await db.collection(C.standingKeys).doc(uid).get()).get('hashes') as string[] | undefined) ?? [];
  return matches(hashes, key) ? uid : undefined;
}

export type SuspensionNotice =
  | { known: false }
  | { known: true; suspended: false; lifted: boolean }
  | { known: true; suspended: true; reason: string; until: number | null; appealed: boolean };

/**
 * The suspension of the account the email and key open. One whose end has
 * passed is lifted here and then (the scheduled lift may not have run yet),
 * so that the next sign-in succeeds.
 */
export async function suspensionNotice(
  db: Firestore,
  auth: Auth,
  settings: ModerationSettings,
  data: unknown,
): Promise<SuspensionNotice> {
  const uid = await openedAccount(db, auth, data);
  if (!uid) return { known: false };
  const suspension = await db.collection(C.suspensions).doc(uid).get();
  if (!suspension.exists) {
    return { known: true, suspended: false, lifted: false };
  }
  if (!suspensionHolds(suspension.data())) {
    await liftSuspension(db, auth, uid, settings);
    await writeAudit(db, { by: 'system', action: 'lift_suspension', why: 'ended', targetUid: uid });
    return { known: true, suspended: false, lifted: true };
  }
  const until = suspension.get('until') as Timestamp | null;
  const appeal = await db.collection(C.appeals).doc(uid).get();
  return {
    known: true,
    suspended: true,
    reason: String(suspension.get('reason') ?? ''),
    until: until ? until.toMillis() : null,
    appealed: appeal.exists && appeal.get('status') === 'open',
  };
}

/** Files the suspended account's request for review, which puts it back in the queue. */
export async function appealSuspension(
  db: Firestore,
  auth: Auth,
  settings: ModerationSettings,
  data: unknown,
): Promise<{ status: 'received' }> {
  const uid = await openedAccount(db, auth, data);
  if (!uid) throw new HttpsError('permission-denied', 'This device cannot ask for that account.');
  const suspension = await db.collection(C.suspensions).doc(uid).get();
  if (!suspensionHolds(suspension.data()))
    throw new HttpsError('failed-precondition', 'The account is not suspended.');
  const text = (data as Record<string, unknown>).text;
  if (typeof text !== 'string' || text.length > kAppealMaxLength) {
    throw new HttpsError('invalid-argument', `text must be at most ${kAppealMaxLength} characters.`);
  }
  await db
    .collection(C.appeals)
    .doc(uid)
    .set({ uid, text, status: 'open', at: FieldValue.serverTimestamp() });
  await refreshQueue(db, uid, settings);
  return { status: 'received' };
}
