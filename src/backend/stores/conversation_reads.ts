// What each member of a conversation has read: the unread state of the
// conversation list and the "Seen" under the reader's newest message.
import { type Loadable, loading, missing, ready, Store } from '../../tessel/store';
import { watchDocument } from '../live_read_retry';
import type { DocumentReference } from '../references';
import type { ChatMessagesRecord } from '../schema/chat_messages_record';
import { ChatsRecord } from '../schema/chats_record';

/**
 * Whether `reader` has a message in `chat` they have not read: the last
 * message came after their last read. A conversation that keeps no read
 * times at all is from before they were kept and counts as read, so an
 * update does not make every old conversation bold; the reader's own mark
 * still on its way to the server counts as read.
 */
export function isUnread(chat: ChatsRecord, readerUid: string): boolean {
  const last = chat.lastMessageTime;
  if (!last || !chat.keepsReadTimes) return false;
  const read = chat.lastReadBy(readerUid);
  if (read === null) return false;
  return read === undefined || read.getTime() < last.getTime();
}

/** Whether `memberUid` has read the conversation at or after `message` reached the server. */
export function seenBy(chat: ChatsRecord, memberUid: string, message: ChatMessagesRecord): boolean {
  const read = chat.lastReadBy(memberUid);
  const sent = message.timestamp;
  return read instanceof Date && sent !== undefined && read.getTime() >= sent.getTime();
}

function readChat(snapshot: Parameters<typeof ChatsRecord.fromSnapshot>[0]): ChatsRecord | null {
  return snapshot.exists() ? ChatsRecord.fromSnapshot(snapshot) : null;
}

interface Followed {
  readonly store: Store<Loadable<ChatsRecord>>;
  followers: number;
  release?: ReturnType<typeof setTimeout>;
}

const followed = new Map<string, Followed>();

/**
 * Rows that show a conversation's read times come and go as messages arrive
 * (the newest row moves); the document stays followed this long after the
 * last one left, so the next row finds it read and nothing flickers.
 */
const kLingerMs = 5000;

/**
 * The conversation document, live, shared by everything on screen that
 * shows its read times; call the returned release when done.
 */
export function followConversationDocument(reference: DocumentReference): {
  store: Store<Loadable<ChatsRecord>>;
  release: () => void;
} {
  let entry = followed.get(reference.path);
  if (!entry) {
    const store = new Store<Loadable<ChatsRecord>>(loading);
    const subscription = watchDocument(reference, readChat).subscribe((chat) =>
      store.set(chat ? ready(chat) : missing),
    );
    store.own(() => subscription.unsubscribe());
    entry = { store, followers: 0 };
    followed.set(reference.path, entry);
  }
  const current = entry;
  clearTimeout(current.release);
  current.release = undefined;
  current.followers++;
  let released = false;
  return {
    store: current.store,
    release: () => {
      if (released) return;
      released = true;
      if (--current.followers > 0) return;
      current.release = setTimeout(() => {
        if (current.followers > 0) return;
        followed.delete(reference.path);
        current.store.dispose();
      }, kLingerMs);
    },
  };
}
