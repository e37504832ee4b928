// A pair of users has one conversation, stored under an id derived from the
// two uids, so that either of them finds it with one read and the security
// rules can refuse a second one. Conversations made before this have random
// ids; the lookups fall back to queries for those.

/** The id of the one conversation of two users: their uids in JavaScript's default string order, joined by "_". */
export function pairId(uidA: string, uidB: string): string {
  return [uidA, uidB].sort().join('_');
}
