// Runs when a sign-in account is deleted, however it was deleted (the app's
// "Delete Account", the console, the Admin SDK).
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { auth } from 'firebase-functions/v1';
import { deleteAccountData } from './account_deletion';

export const deleteAccountDataOnAuthDelete = auth.user().onDelete(async (user) => {
  const report = await deleteAccountData(getFirestore(), getStorage().bucket(), user.uid);
  logger.info(`Deleted the data of the account ${user.uid}`, report);
});
