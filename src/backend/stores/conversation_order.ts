import type { DocumentReference } from '../references';
import type { ChatMessagesRecord } from '../schema/chat_messages_record';
import type { LastMessageFollowUp } from './message_delete_writes';

/**
 * Puts the messages not on the server yet last, in the order they first came
 * (the order this device wrote them): the database orders their pending
 * server times only to the second. The others keep the order given.
 */
export class PendingLast {
  private readonly arrivals = new Map<string, number>();
  private count = 0;

  order(messages: readonly ChatMessagesRecord[]): ChatMessagesRecord[] {
    const stamped: ChatMessagesRecord[] = [];
    const pending: ChatMessagesRecord[] = [];
    const seen = new Set<string>();
    for (const message of messages) {
      const path = message.reference.path;
      if (!message.hasPendingWrites) {
        stamped.push(message);
        continue;
      }
      seen.add(path);
      if (!this.arrivals.has(path)) this.arrivals.set(path, this.count++);
      pending.push(message);
    }
    for (const path of this.arrivals.keys()) if (!seen.has(path)) this.arrivals.delete(path);
    const arrival = (message: ChatMessagesRecord) => this.arrivals.get(message.reference.path) ?? 0;
    pending.sort((a, b) => arrival(a) - arrival(b));
    return [...stamped, ...pending];
  }
}

/**
 * What deleting `deleted` does to the conversation's last message, from the
 * messages the reader has (oldest first, the newest page among them):
 * nothing unless it is the newest; otherwise the newest remaining message
 * that is on the server, or none. A message still on its way sets the last
 * message itself when it arrives, so it is passed over.
 */
export function lastMessageAfterDeleting(
  chat: DocumentReference,
  messages: readonly ChatMessagesRecord[],
  deleted: ChatMessagesRecord,
): LastMessageFollowUp | undefined {
  const last = messages.at(-1);
  if (last && last.reference.path !== deleted.reference.path) return undefined;
  for (let i = messages.length - 2; i >= 0; i--) {
    const message = messages[i];
    const timestamp = message.timestamp;
    if (message.hasPendingWrites || !timestamp) continue;
    return { chat, newest: { reference: message.reference, text: message.text, timestamp } };
  }
  return { chat, newest: undefined };
}

/** The conversation query's order, newest first: by time (those not on the server yet newest), then by id. */
export function newerFirst(a: ChatMessagesRecord, b: ChatMessagesRecord): number {
  const at = a.timestamp?.getTime() ?? Number.POSITIVE_INFINITY;
  const bt = b.timestamp?.getTime() ?? Number.POSITIVE_INFINITY;
  if (at !== bt) return at < bt ? 1 : -1;
  const x = a.reference.id;
  const y = b.reference.id;
  return x === y ? 0 : x < y ? 1 : -1;
}

/**
 * The older messages once the live newest page changed from `before` to
 * `after` (both newest first, a full page holding `size`). A message that
 * left a full page past its oldest end was pushed out by newer ones and is
 * kept, at the front of `older`; one that left from within the page was
 * deleted. Newest first, none twice, none that the page holds.
 */
export function olderAfterNewest(
  before: readonly ChatMessagesRecord[],
  after: readonly ChatMessagesRecord[],
  older: readonly ChatMessagesRecord[],
  size: number,
): readonly ChatMessagesRecord[] {
  const held = new Set(after.map((message) => message.reference.path));
  const oldest = after.at(-1);
  const full = after.length >= size && oldest !== undefined;
  const pushedOut = full
    ? before.filter((message) => !held.has(message.reference.path) && newerFirst(message, oldest) > 0)
    : [];
  if (pushedOut.length === 0 && !older.some((message) => held.has(message.reference.path))) return older;
  const kept: ChatMessagesRecord[] = [];
  const seen = new Set<string>();
  for (const message of [...pushedOut, ...older]) {
    const path = message.reference.path;
    if (held.has(path) || seen.has(path)) continue;
    seen.add(path);
    kept.push(message);
  }
  return kept;
}
