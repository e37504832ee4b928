// The rules of the nearby feed's rows: order, visibility and shown text.

import type { DocumentReference } from '../../backend/references';
import type { ChatMessagesRecord } from '../../backend/schema/chat_messages_record';
import { isInRadius } from '../../tessel/custom_functions';
import type { LatLng } from '../../tessel/lat_lng';
import { maskProfanity } from './profanity_filter';

/** Sorts in place, oldest first; a message the server has not stamped yet counts as now. */
export function sortByTimestamp(messages: ChatMessagesRecord[], now = Date.now()): ChatMessagesRecord[] {
  const time = (m: ChatMessagesRecord) => m.timestamp?.getTime() ?? now;
  return messages.sort((a, b) => time(a) - time(b));
}

export interface ReaderSettings {
  radiusMiles: number;
  blockedUsers: readonly DocumentReference[];
  isFiltered: boolean;
}

/** Whether a row shows its content; a hidden row stays as an empty row. */
export function rowVisible(
  message: ChatMessagesRecord,
  reader: ReaderSettings,
  feedPosition: LatLng,
): boolean {
  const author = message.user;
  if (author && reader.blockedUsers.some((blocked) => blocked.path === author.path)) return false;
  return isInRadius(message.messageLocation, reader.radiusMiles, feedPosition) !== false;
}

export function shownText(message: ChatMessagesRecord, reader: ReaderSettings): string {
  return reader.isFiltered ? maskProfanity(message.text) : message.text;
}
