import { createHash } from 'node:crypto';
import { kCollections, kTokenFields } from '@nearwise/contract';
import { FieldValue, getFirestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

export const kTokensCollection = kCollections.fcmTokens;
/** A user's devices; registering an eleventh forgets the oldest. */
export const kMaxTokensPerUser = 10;
/**
 * Registration tokens are a few hundred printable ASCII characters. The
 * token is stored and queried by value, and an indexed value cannot exceed
 * 1,500 bytes, so anything longer than this is refused before it is stored.
 */
const kMaxTokenLength = 1000;
const tokenPattern = new RegExp(`^[\\x21-\\x7e]{1,${kMaxTokenLength}}$`);
/** "Web", "Android", "iOS" and the like. */
const kMaxDeviceTypeLength = 40;

/** One document per token; the id is derived from the token, so a second registration finds the first. */
export function tokenDocumentId(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** What the callable stores, or the reason it answers "invalid-argument". */
export function checkedRegistration(
  data: unknown,
): { fcmToken: string; deviceType: string; userDocPath: unknown } | { invalid: string } {
  const input = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const { userDocPath, fcmToken, deviceType } = input;
  if (typeof fcmToken !== 'string' || !tokenPattern.test(fcmToken)) {
    return { invalid: `fcmToken must be 1 to ${kMaxTokenLength} printable characters without spaces.` };
  }
  if (
    deviceType !== undefined &&
    (typeof deviceType !== 'string' || deviceType.length > kMaxDeviceTypeLength)
  ) {
    return { invalid: `deviceType must be a text of at most ${kMaxDeviceTypeLength} characters.` };
  }
  return { fcmToken, deviceType: deviceType ?? '', userDocPath };
}

function createdMillis(doc: QueryDocumentSnapshot): number {
  const created = doc.get(kTokenFields.createdAt);
  return created && typeof created.toMillis === 'function' ? created.toMillis() : 0;
}

/** The token documents to delete so that one more leaves at most ten: the oldest (undated first). */
export function oldestBeyondCap(docs: QueryDocumentSnapshot[]): QueryDocumentSnapshot[] {
  const excess = docs.length - (kMaxTokensPerUser - 1);
  if (excess <= 0) return [];
  return [...docs].sort((a, b) => createdMillis(a) - createdMillis(b)).slice(0, excess);
}

export async function registerToken(uid: string | undefined, data: unknown): Promise<{ status: string }> {
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in to register a device.');
  const checked = checkedRegistration(data);
  if ('invalid' in checked) throw new HttpsError('invalid-argument', checked.invalid);
  const { userDocPath, fcmToken, deviceType } = checked;
  if (userDocPath !== `${kCollections.users}/${uid}`) {
    throw new HttpsError('permission-denied', 'A device can only be registered for the signed-in user.');
  }
  const db = getFirestore();
  const tokens = db.collection(`${userDocPath}/${kTokensCollection}`);
  const ref = tokens.doc(tokenDocumentId(fcmToken));
  // A device belongs to whoever registered it last: the same token under
  // another user would send that user's notifications to this one. Read
  // outside the transaction, so registrations on other devices never wait on it.
  const elsewhere = await db
    .collectionGroup(kTokensCollection)
    .where(kTokenFields.fcmToken, '==', fcmToken)
    .get();
  const batch = db.batch();
  for (const other of elsewhere.docs) if (other.ref.path !== ref.path) batch.delete(other.ref);
  await batch.commit();
  return db.runTransaction(async (tx) => {
    const own = await tx.get(ref);
    if (own.exists) return { status: 'exists' };
    const stored = await tx.get(tokens);
    for (const old of oldestBeyondCap(stored.docs)) tx.delete(old.ref);
    tx.create(ref, {
      [kTokenFields.fcmToken]: fcmToken,
      [kTokenFields.deviceType]: deviceType,
      [kTokenFields.createdAt]: FieldValue.serverTimestamp(),
    });
    return { status: 'stored' };
  });
}
