// How often one sender may cause notifications. The bookkeeping is one
// server-only document per sender, "notification_rates/<uid>", holding the
// times (ms) of what was last sent:
//   nearby_at    the last nearby message (one per 5 minutes; also the
//                cooldown a busy neighbourhood needs)
//   private_at   per recipient uid, the last private message (one per 30 s;
//                a pair has one conversation)
//   request_at, accepted_at   the message requests and acceptances of the
//                last day, at most 20 each
// Entries past their window are dropped on every write, so the document stays small.
import { kCollections } from '@nearwise/contract';
import type { Firestore } from 'firebase-admin/firestore';
import type { RequestKind } from './recipients';

export const kRatesCollection = kCollections.notificationRates;
export const kNearbyWindowMs = 5 * 60 * 1000;
export const kPrivateWindowMs = 30 * 1000;
export const kDayMs = 24 * 60 * 60 * 1000;
export const kRelationPushesPerDay = 20;

export interface RateState {
  nearby_at?: number;
  private_at?: Record<string, number>;
  request_at?: number[];
  accepted_at?: number[];
}

/** The recipient's uid for a private message; nothing for the other kinds. */
export type RateKey = string | undefined;

function times(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((t): t is number => typeof t === 'number') : [];
}

/** A stored document read leniently: anything unexpected counts as nothing sent. */
export function rateState(data: Record<string, unknown> | undefined): RateState {
  const privateAt: Record<string, number> = {};
  const stored = data?.private_at;
  if (stored && typeof stored === 'object') {
    for (const [key, at] of Object.entries(stored)) if (typeof at === 'number') privateAt[key] = at;
  }
  return {
    nearby_at: typeof data?.nearby_at === 'number' ? data.nearby_at : undefined,
    private_at: privateAt,
    request_at: times(data?.request_at),
    accepted_at: times(data?.accepted_at),
  };
}

/** Whether one more notification of `kind` may go out at `now`. */
export function rateAllows(state: RateState, kind: RequestKind, key: RateKey, now: number): boolean {
  switch (kind) {
    case 'nearby':
      return state.nearby_at === undefined || now - state.nearby_at >= kNearbyWindowMs;
    case 'private': {
      const last = key === undefined ? undefined : state.private_at?.[key];
      return last === undefined || now - last >= kPrivateWindowMs;
    }
    case 'request':
    case 'accepted': {
      const list = kind === 'request' ? state.request_at : state.accepted_at;
      return (list ?? []).filter((at) => now - at < kDayMs).length < kRelationPushesPerDay;
    }
    case 'unknown':
      return false;
  }
}

/** `state` with one more notification of `kind` at `now`, and without what has expired. */
export function afterSending(state: RateState, kind: RequestKind, key: RateKey, now: number): RateState {
  const privateAt = Object.fromEntries(
    Object.entries(state.private_at ?? {}).filter(([, at]) => now - at < kPrivateWindowMs),
  );
  if (kind === 'private' && key !== undefined) privateAt[key] = now;
  const recent = (list: number[] | undefined, add: boolean) => [
    ...(list ?? []).filter((at) => now - at < kDayMs).slice(-kRelationPushesPerDay),
    ...(add ? [now] : []),
  ];
  const next: RateState = {
    private_at: privateAt,
    request_at: recent(state.request_at, kind === 'request'),
    accepted_at: recent(state.accepted_at, kind === 'accepted'),
  };
  const nearbyAt = kind === 'nearby' ? now : state.nearby_at;
  if (nearbyAt !== undefined && now - nearbyAt < kNearbyWindowMs) next.nearby_at = nearbyAt;
  return next;
}

function rateRef(db: Firestore, senderUid: string) {
  return db.collection(kRatesCollection).doc(senderUid);
}

/** One plain read: a request over the rate is refused before anything else is read for it. */
export async function overRate(db: Firestore, senderUid: string, kind: RequestKind, key: RateKey) {
  const snapshot = await rateRef(db, senderUid).get();
  return !rateAllows(rateState(snapshot.data()), kind, key, Date.now());
}

/**
 * Takes one notification of `kind` from the sender's allowance, or answers
 * false when a request filed at the same time took the last of it.
 */
export function claimRate(db: Firestore, senderUid: string, kind: RequestKind, key: RateKey) {
  const ref = rateRef(db, senderUid);
  return db.runTransaction(
    async (tx) => {
      const state = rateState((await tx.get(ref)).data());
      const now = Date.now();
      if (!rateAllows(state, kind, key, now)) return false;
      tx.set(ref, afterSending(state, kind, key, now));
      return true;
    },
    // A flood files many requests at once; each waits its turn at this document.
    { maxAttempts: 30 },
  );
}
