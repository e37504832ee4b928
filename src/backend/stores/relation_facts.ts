// The relation between two users as one pair document holds it, and the list
// views the screens work with. Pure: no database here, so the rules tests,
// the migration and the unit tests share it.
//
// relations/<pairId> (pairId = the two uids in string order, joined by "_"):
//   users        [uidA, uidB], the pair in id order; the reader's query asks for it
//   requests     { <uid>: time } the open message requests, by who asked; one
//                goes when it is accepted, declined or cancelled by its sender
//   accepted_by  uid of the user who accepted (absent for acceptances made
//                before pair documents existed)
//   accepted_at  time of the acceptance; absent while not accepted
//   blocks       { <uid>: time } who blocked the other one, since when
// Only the two users read it. The users documents keep no relation lists;
// lists left there by earlier versions are read until `npm run migrate` moves
// them (see `listsFor`).

import { kCollections, kPairRelationFields, kUserFields, pairId } from '@nearwise/contract';

export { pairId };

export const kRelationsCollection = kCollections.relations;

export const kRelationField = kPairRelationFields;

/** The four relation lists of users documents written before pair documents existed. */
export const kLegacyListFields = {
  sent: kUserFields.messageRequestsSent,
  received: kUserFields.messageRequestsReceived,
  accepted: kUserFields.messageRequestsAccepted,
  blocked: kUserFields.blockedUsers,
} as const;

/** A pair's relation; times are milliseconds since the epoch. */
export interface PairRelation {
  /** Requester uid → when the request was sent. */
  readonly requests: ReadonlyMap<string, number>;
  readonly acceptedBy: string | undefined;
  /** Set once the pair accepted each other. */
  readonly acceptedAt: number | undefined;
  /** Blocker uid → when they blocked the other one. */
  readonly blocks: ReadonlyMap<string, number>;
}

export const kNoRelation: PairRelation = Object.freeze({
  requests: new Map<string, number>(),
  acceptedBy: undefined,
  acceptedAt: undefined,
  blocks: new Map<string, number>(),
});

function timeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof Date) return value.getTime();
  if (value && typeof value === 'object' && 'toMillis' in value && typeof value.toMillis === 'function') {
    return (value as { toMillis(): number }).toMillis();
  }
  return undefined;
}

function timesOf(value: unknown): ReadonlyMap<string, number> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return new Map();
  const times = new Map<string, number>();
  for (const [uid, time] of Object.entries(value)) {
    // A server time not yet confirmed reads as null: it happened just now.
    times.set(uid, time === null ? Number.MAX_SAFE_INTEGER : (timeOf(time) ?? 0));
  }
  return times;
}

/** A stored pair document's relation; anything unreadable counts as absent. */
export function pairRelationFromData(data: Readonly<Record<string, unknown>>): PairRelation {
  const acceptedAt = data[kRelationField.acceptedAt];
  const acceptedBy = data[kRelationField.acceptedBy];
  return Object.freeze({
    requests: timesOf(data[kRelationField.requests]),
    acceptedBy: typeof acceptedBy === 'string' ? acceptedBy : undefined,
    acceptedAt:
      acceptedAt === undefined
        ? undefined
        : acceptedAt === null
          ? Number.MAX_SAFE_INTEGER
          : (timeOf(acceptedAt) ?? 0),
    blocks: timesOf(data[kRelationField.blocks]),
  });
}

/** The four lists of one user, as the uids they name, in list order. */
export interface RelationLists {
  sent: readonly string[];
  received: readonly string[];
  accepted: readonly string[];
  blocked: readonly string[];
}

export const kNoRelationLists: RelationLists = Object.freeze({
  sent: [],
  received: [],
  accepted: [],
  blocked: [],
});

/**
 * The relation that the lists of the two users documents of earlier versions
 * describe, or undefined when they name none. A request counts when either
 * side lists it, an acceptance when either side made it (an acceptance cut
 * short between its writes is completed), and an accepted pair has no open
 * request. Times keep list order: an entry's place in its owner's list, in
 * milliseconds after the epoch, so moved entries sort before every later one.
 */
export function legacyRelation(
  x: string,
  xLists: RelationLists,
  y: string,
  yLists: RelationLists,
): PairRelation | undefined {
  const place = (list: readonly string[], uid: string) => list.indexOf(uid);
  const accepted = xLists.accepted.includes(y) || yLists.accepted.includes(x);
  const requests = new Map<string, number>();
  const request = (from: string, fromLists: RelationLists, to: string, toLists: RelationLists) => {
    const received = place(toLists.received, from);
    const sent = place(fromLists.sent, to);
    if (received >= 0 || sent >= 0) requests.set(from, received >= 0 ? received : sent);
  };
  if (!accepted) {
    request(x, xLists, y, yLists);
    request(y, yLists, x, xLists);
  }
  const blocks = new Map<string, number>();
  if (xLists.blocked.includes(y)) blocks.set(x, place(xLists.blocked, y));
  if (yLists.blocked.includes(x)) blocks.set(y, place(yLists.blocked, x));
  if (!accepted && requests.size === 0 && blocks.size === 0) return undefined;
  const acceptedBy =
    xLists.accepted.includes(y) === yLists.accepted.includes(x)
      ? undefined
      : xLists.accepted.includes(y)
        ? x
        : y;
  return Object.freeze({ requests, acceptedBy, acceptedAt: accepted ? 0 : undefined, blocks });
}

/** What `owner`'s side of a pair with `other` adds to each of owner's lists. */
function sideOf(owner: string, other: string, relation: PairRelation) {
  const accepted = relation.acceptedAt !== undefined;
  return {
    sent: !accepted && relation.requests.has(owner) ? relation.requests.get(owner) : undefined,
    received: !accepted && relation.requests.has(other) ? relation.requests.get(other) : undefined,
    accepted: relation.acceptedAt,
    blocked: relation.blocks.get(owner),
  };
}

function byTime(entries: [string, number][]): string[] {
  return entries.sort((a, b) => a[1] - b[1]).map(([uid]) => uid);
}

/**
 * The lists of `owner` as far as `reader` may know them: what the lists of an
 * earlier version still in the owner's users document hold (`legacy`), and
 * what the reader's relation documents (keyed by the other user's uid) add.
 * Both count until the migration has moved the lists, as the security rules
 * count both: no action takes a fact back in one place that the other still
 * holds, since a block is lifted and a request ends only in the document that
 * holds it. For the reader that is the whole of their lists; for another user
 * only what concerns the reader, since the reader reads no one else's
 * relation documents.
 */
export function listsFor(
  owner: string,
  legacy: RelationLists,
  reader: string,
  relations: ReadonlyMap<string, PairRelation>,
): RelationLists {
  const keys = ['sent', 'received', 'accepted', 'blocked'] as const;
  const result: Record<string, string[]> = {};
  for (const key of keys) {
    const fromPairs: [string, number][] = [];
    if (owner === reader) {
      for (const [other, relation] of relations) {
        const time = sideOf(owner, other, relation)[key];
        if (time !== undefined) fromPairs.push([other, time]);
      }
    } else {
      const relation = relations.get(owner);
      const time = relation && sideOf(owner, reader, relation)[key];
      if (time !== undefined) fromPairs.push([reader, time]);
    }
    result[key] = [...legacy[key], ...byTime(fromPairs).filter((uid) => !legacy[key].includes(uid))];
  }
  return result as unknown as RelationLists;
}
