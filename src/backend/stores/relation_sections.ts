// Which relation between the signed-in reader and another user holds, and which
// sections of the other user's profile that relation offers. Pure: it works on
// the ids in the four relation lists of the two users (see relation_facts).
import type { RelationLists } from './relation_facts';

/** The reader R and the other user O: each one's id and lists, as `listsFor` gives them. */
export interface RelationInput {
  reader: string;
  readerLists: RelationLists;
  other: string;
  otherLists: RelationLists;
}

/** R's view of the relation; a block in either direction comes first. */
export type RelationState =
  | 'readerBlocked'
  | 'blockedByOther'
  | 'accepted'
  | 'crossed'
  | 'requestSent'
  | 'requestReceived'
  | 'unrelated';

/** The relation sections of the profile, each true when it is shown. */
export interface RelationSections {
  pending: boolean;
  send: boolean;
  received: boolean;
  message: boolean;
  block: boolean;
  unblock: boolean;
}

export function relationState({ reader, readerLists, other, otherLists }: RelationInput): RelationState {
  if (readerLists.blocked.includes(other)) return 'readerBlocked';
  if (otherLists.blocked.includes(reader)) return 'blockedByOther';
  if (readerLists.accepted.includes(other)) return 'accepted';
  const sent = readerLists.sent.includes(other);
  const received = readerLists.received.includes(other);
  if (sent && received) return 'crossed';
  if (sent) return 'requestSent';
  if (received) return 'requestReceived';
  return 'unrelated';
}

/**
 * The sections R sees on O's profile. A block in either direction also hides
 * the received-request row: a blocked or blocking user is not offered Accept.
 * Unblocking brings back whatever the request lists allow.
 */
export function relationSections({
  reader,
  readerLists,
  other,
  otherLists,
}: RelationInput): RelationSections {
  const readerBlockedOther = readerLists.blocked.includes(other);
  const otherBlockedReader = otherLists.blocked.includes(reader);
  const readerSent = readerLists.sent.includes(other);
  const readerAccepted = readerLists.accepted.includes(other);
  return {
    pending: readerSent && !otherLists.accepted.includes(reader) && !otherBlockedReader,
    send:
      !otherBlockedReader &&
      !readerSent &&
      !otherLists.sent.includes(reader) &&
      !readerBlockedOther &&
      !readerAccepted,
    received:
      readerLists.received.includes(other) && !readerAccepted && !readerBlockedOther && !otherBlockedReader,
    message: !readerBlockedOther && !otherBlockedReader && readerAccepted,
    block: !readerBlockedOther,
    unblock: readerBlockedOther,
  };
}
