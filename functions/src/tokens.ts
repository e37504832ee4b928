import { createHash } from 'node:crypto';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

export const kTokensCollection = 'fcm_tokens';

/** One document per token; the id is derived from the token, so a second registration finds the first. */
export function tokenDocumentId(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function registerToken(uid: string | undefined, data: unknown): Promise<{ status: string }> {
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in to register a device.');
  const input = (data ?? {}) as Record<string, unknown>;
  const { userDocPath, fcmToken, deviceType } = input;
  if (typeof fcmToken !== 'string' || fcmToken === '' || fcmToken.length > 4096) {
    throw new HttpsError('invalid-argument', 'fcmToken must be a non-empty text.');
  }
  if (userDocPath !== `users/${uid}`) {
    throw new HttpsError('permission-denied', 'A device can only be registered for the signed-in user.');
  }
  const db = getFirestore();
  const ref = db.doc(`${userDocPath}/${kTokensCollection}/${tokenDocumentId(fcmToken)}`);
  // A device belongs to whoever registered it last: the same token under
  // another user would send that user's notifications to this one. Read
  // outside the transaction, so registrations on other devices never wait on it.
  const elsewhere = await db.collectionGroup(kTokensCollection).where('fcm_token', '==', fcmToken).get();
  const batch = db.batch();
  for (const other of elsewhere.docs) if (other.ref.path !== ref.path) batch.delete(other.ref);
  await batch.commit();
  return db.runTransaction(async (tx) => {
    const own = await tx.get(ref);
    if (own.exists) return { status: 'exists' };
    tx.create(ref, {
      fcm_token: fcmToken,
      device_type: typeof deviceType === 'string' ? deviceType : '',
      created_at: FieldValue.serverTimestamp(),
    });
    return { status: 'stored' };
  });
}
