// How a suspended account learns its suspension. Its sign-in is refused as
// disabled before any password is checked, so the refusal proves nothing
// about who asks; each signed-in device therefore gets a standing key from
// the server and keeps it here, by email. With the email and this device's
// key the server answers that account's suspension, and nothing else.
import { kAppealMaxLength, kModerationFunctions } from '@nearwise/contract';
import { httpsCallable } from 'firebase/functions';
import { debugLog } from '../../tessel/logger';
import { firebaseFunctions } from '../firebase/firebase_functions_service';

const kStorageKey = 'nearwise.standing_keys';

type Keys = Record<string, string>;

function storedKeys(): Keys {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(kStorageKey) ?? '{}');
    return parsed && typeof parsed === 'object' ? (parsed as Keys) : {};
  } catch {
    return {};
  }
}

const normal = (email: string) => email.trim().toLowerCase();

/** After a sign-in: fetches this device's key for the account once, and keeps it. */
export async function keepStandingKey(email: string): Promise<void> {
  if (!email || storedKeys()[normal(email)]) return;
  try {
    const answer = await httpsCallable(firebaseFunctions(), kModerationFunctions.issueStandingKey)({});
    const key = (answer.data as { key?: unknown }).key;
    if (typeof key === 'string')
      localStorage.setItem(kStorageKey, JSON.stringify({ ...storedKeys(), [normal(email)]: key }));
  } catch (error) {
    debugLog(`Standing key not issued: ${String(error)}`);
  }
}

export type SuspensionView =
  /** This device holds no key for the account, or the server did not know it. */
  | { kind: 'unknown' }
  /** It ended: signing in again works now. */
  | { kind: 'lifted' }
  | { kind: 'suspended'; reason: string; until: number | null; appealed: boolean };

/** The suspension of the account with `email`, as this device may learn it. */
export async function suspensionOf(email: string): Promise<SuspensionView> {
  const key = storedKeys()[normal(email)];
  if (!key) return { kind: 'unknown' };
  const answer = await httpsCallable(
    firebaseFunctions(),
    kModerationFunctions.suspensionNotice,
  )({ email, key });
  const data = answer.data as {
    known?: boolean;
    suspended?: boolean;
    reason?: string;
    until?: number | null;
    appealed?: boolean;
  };
  if (!data.known) return { kind: 'unknown' };
  if (!data.suspended) return { kind: 'lifted' };
  return {
    kind: 'suspended',
    reason: data.reason ?? '',
    until: data.until ?? null,
    appealed: data.appealed === true,
  };
}

export const kAppealLength = kAppealMaxLength;

/** Asks for a review of the suspension; lands in the moderators' queue. */
export async function appealSuspension(email: string, text: string): Promise<void> {
  const key = storedKeys()[normal(email)];
  if (!key) throw new Error('This device holds no key for the account.');
  await httpsCallable(firebaseFunctions(), kModerationFunctions.appealSuspension)({ email, key, text });
}
