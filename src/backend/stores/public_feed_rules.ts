// The rules of the public feed's rows: which messages a reader sees, and the text shown.

import { isInRadius } from '../../tessel/custom_functions';
import type { LatLng } from '../../tessel/lat_lng';
import type { DocumentReference } from '../references';
import type { ChatMessagesRecord } from '../schema/chat_messages_record';
import type { UsersRecord } from '../schema/users_record';
import { maskProfanity } from './public_feed_profanity';

export interface ReaderSettings {
  /** The reader's users document; undefined while nobody is signed in. */
  reference?: DocumentReference;
  radiusMiles: number;
  /** Whom the reader blocked. */
  blockedUsers: readonly DocumentReference[];
  /** The words masked for this reader (lower case); none while the reader's filter is off. */
  filterWords?: ReadonlySet<string>;
}

const has = (list: readonly DocumentReference[], reference: DocumentReference | undefined) =>
  reference !== undefined && list.some((entry) => entry.path === reference.path);

/** Whether the author's document says that the author blocked the reader. */
export function authorBlockedReader(author: UsersRecord | null | undefined, reader: ReaderSettings): boolean {
  return author ? has(author.blockedUsers, reader.reference) : false;
}

/** Whether the message lies within the reader's radius of the feed's centre; one without a position does. */
export function withinRadius(
  message: ChatMessagesRecord,
  radiusMiles: number,
  feedPosition: LatLng,
): boolean {
  return isInRadius(message.messageLocation, radiusMiles, feedPosition) !== false;
}

/**
 * Whether the reader and the message's author blocked each other, either of
 * them: the reader's list hides the author's messages at once, the author's
 * list once the author's document is in (`author` undefined while it loads).
 */
export function blockedEitherWay(
  message: ChatMessagesRecord,
  author: UsersRecord | null | undefined,
  reader: ReaderSettings,
): boolean {
  return has(reader.blockedUsers, message.user) || authorBlockedReader(author, reader);
}

/**
 * Whether the message is one of the reader's feed: not blocked either way, and
 * within the reader's radius of the feed's centre. Messages that are not take
 * no row.
 */
export function rowVisible(
  message: ChatMessagesRecord,
  author: UsersRecord | null | undefined,
  reader: ReaderSettings,
  feedPosition: LatLng,
): boolean {
  return (
    !blockedEitherWay(message, author, reader) && withinRadius(message, reader.radiusMiles, feedPosition)
  );
}

export function shownText(message: ChatMessagesRecord, reader: ReaderSettings): string {
  return reader.filterWords ? maskProfanity(message.text, reader.filterWords) : message.text;
}
