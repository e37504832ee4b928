// Runs when a sign-in account is deleted, however it was deleted (the app's
// "Delete Account", the console, the Admin SDK).
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { auth } from 'firebase-functions/v1';
import { deleteAccountData } from './account_deletion';

/**
 * Ends the account's sessions on every device. An account deleted through
 * Authentication usually has none left to refresh; one that is only being
 * cleaned up (the console's disable-then-delete, a retried run) may.
 */
async function revokeSessions(uid: string): Promise<void> {
  try {
    await getAuth().revokeRefreshTokens(uid);
  } catch (error) {
    if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
  }
}

export const deleteAccountDataOnAuthDelete = auth.user().onDelete(async (user) => {
  const report = await deleteAccountData(getFirestore(), getStorage().bucket(), user.uid);
  await revokeSessions(user.uid);
  logger.info(`Deleted the data of the account ${user.uid}`, report);
});
