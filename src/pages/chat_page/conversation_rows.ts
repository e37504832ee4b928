// How the conversation's messages become rows: a separator before each day's
// first message, and bubbles in groups (one author, a few minutes apart)
// whose last bubble carries the group's time.
import type { ChatMessagesRecord } from '../../backend/schema/chat_messages_record';

/** Bubbles of one author further apart than this start a new group. */
export const kGroupGapMs = 5 * 60_000;

export type ConversationRow =
  /** The day of the messages below it; `time` is its first message's. */
  | { readonly kind: 'day'; readonly key: string; readonly time: Date }
  | {
      readonly kind: 'message';
      readonly key: string;
      /** The message's place in the conversation's messages, oldest first. */
      readonly index: number;
      readonly message: ChatMessagesRecord;
      /** The group's time goes under this one, its last bubble. */
      readonly groupEnd: boolean;
    };

function dayKey(time: Date): string {
  return `${time.getFullYear()}-${time.getMonth() + 1}-${time.getDate()}`;
}

/**
 * The rows of `messages` (oldest first). A message not on the server yet has
 * no time of its own and counts as sent `now`.
 */
export function conversationRows(messages: readonly ChatMessagesRecord[], now: Date): ConversationRow[] {
  const rows: ConversationRow[] = [];
  const timeOf = (message: ChatMessagesRecord) =>
    message.hasPendingWrites ? now : (message.timestamp ?? now);
  let day: string | undefined;
  for (let index = 0; index < messages.length; index++) {
    const message = messages[index];
    const time = timeOf(message);
    const key = dayKey(time);
    if (key !== day) {
      day = key;
      // Keyed by its first message too: older messages of the same day coming in above make it another row,
      // so the column holds the view by the bubbles, not by a separator that stays first.
      rows.push({ kind: 'day', key: `day:${key}:${message.reference.path}`, time });
    }
    const next = messages[index + 1];
    const nextTime = next && timeOf(next);
    const groupEnd =
      !next ||
      !nextTime ||
      next.user?.path !== message.user?.path ||
      dayKey(nextTime) !== key ||
      nextTime.getTime() - time.getTime() > kGroupGapMs;
    rows.push({ kind: 'message', key: message.reference.path, index, message, groupEnd });
  }
  return rows;
}
