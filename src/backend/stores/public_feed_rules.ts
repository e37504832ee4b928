// The rules of the nearby feed's rows: visibility and shown text.

import type { DocumentReference } from '../../backend/references';
import type { ChatMessagesRecord } from '../../backend/schema/chat_messages_record';
import { isInRadius } from '../../tessel/custom_functions';
import type { LatLng } from '../../tessel/lat_lng';
import { maskProfanity } from './profanity_filter';

export interface ReaderSettings {
  radiusMiles: number;
  blockedUsers: readonly DocumentReference[];
  /** The words masked for this reader (lower case); none while the reader's filter is off. */
  filterWords?: ReadonlySet<string>;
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
  return reader.filterWords ? maskProfanity(message.text, reader.filterWords) : message.text;
}
