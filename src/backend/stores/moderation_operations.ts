// The moderators' actions, each a callable function that checks the caller's
// claim on the server; and whether the signed-in account holds that claim,
// which only decides what the app shows (the rules and the functions decide
// what a moderator may do).
import { kModerationFunctions, kModeratorClaim } from '@nearwise/contract';
import { httpsCallable } from 'firebase/functions';
import { firebaseAuth } from '../firebase/firebase_app';
import { firebaseFunctions } from '../firebase/firebase_functions_service';

/** Whether the signed-in account's token carries the moderator claim (refreshed, so a new grant counts). */
export async function signedInAsModerator(): Promise<boolean> {
  const user = firebaseAuth().currentUser;
  if (!user) return false;
  const token = await user.getIdTokenResult(true);
  return token.claims[kModeratorClaim] === true;
}

async function call(name: keyof typeof kModerationFunctions, data: Record<string, unknown>): Promise<void> {
  await httpsCallable(firebaseFunctions(), kModerationFunctions[name], { timeout: 60_000 })(data);
}

/** Suspension lengths the console offers, in days; null: for good. */
export const kSuspensionDays = [1, 7, 30, null] as const;
export type SuspensionDays = (typeof kSuspensionDays)[number];

export const moderationOperations = {
  dismissReport: (reportId: string, why: string) => call('dismissReport', { reportId, why }),
  removeMessage: (messageId: string, why: string) => call('removeMessage', { messageId, why }),
  warnUser: (uid: string, why: string) => call('warnUser', { uid, why }),
  suspendUser: (uid: string, why: string, days: SuspensionDays) => call('suspendUser', { uid, why, days }),
  restoreMessage: (messageId: string, why: string) => call('restore', { messageId, why }),
  liftSuspension: (uid: string, why: string) => call('restore', { uid, why }),
};
