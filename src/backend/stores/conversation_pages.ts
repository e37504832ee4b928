// How a conversation's messages are read a page at a time: the newest page
// live, and older pages once, each starting exactly after the oldest message
// the reader has, so that pages meet without a gap or an overlap.
import { kChatMessageFields } from '@nearwise/contract';
import {
  type DocumentReference,
  getDoc,
  getDocFromCache,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  where,
} from 'firebase/firestore';
import type { Observable } from 'rxjs';
import { queryChatMessagesRecord } from '../backend';
import { ChatMessagesRecord } from '../schema/chat_messages_record';

/** About a screen and a half of bubbles: what a conversation opens with, and what each scroll up adds. */
export const kConversationPageSize = 50;

/** The newest `size` messages of `chat`, newest first, live. */
export function newestMessages(
  chat: DocumentReference,
  size = kConversationPageSize,
): Observable<ChatMessagesRecord[]> {
  return queryChatMessagesRecord((q) =>
    query(
      q,
      where(kChatMessageFields.chat, '==', chat),
      orderBy(kChatMessageFields.timestamp, 'desc'),
      limit(size),
    ),
  );
}

/**
 * The `size` messages of `chat` just older than `oldest` (one the reader
 * has), newest first, read once: from the server when it answers, else
 * from the cache.
 */
export async function messagesBefore(
  chat: DocumentReference,
  oldest: DocumentReference,
  size = kConversationPageSize,
): Promise<ChatMessagesRecord[]> {
  // The cursor is the document itself, which orders ties of time by id as the query does.
  const cursor = await getDocFromCache(oldest).catch(() => getDoc(oldest));
  const snapshot = await getDocs(
    query(
      ChatMessagesRecord.collection,
      where(kChatMessageFields.chat, '==', chat),
      orderBy(kChatMessageFields.timestamp, 'desc'),
      startAfter(cursor),
      limit(size),
    ),
  );
  return snapshot.docs.map((doc) => ChatMessagesRecord.fromSnapshot(doc));
}
