// The reader's private conversations, live, each with the other member's
// document, in the order the conversation list shows them.
import { kChatFields } from '@nearwise/contract';
import { query, where } from 'firebase/firestore';
import { type Loadable, loading, missing, ready, Store } from '../../tessel/store';
import { queryChatsRecord } from '../backend';
import type { DocumentReference } from '../references';
import type { ChatsRecord } from '../schema/chats_record';
import { UsersRecord } from '../schema/users_record';
import { whenSignedIn } from './conversation_reader';
import { isUnread } from './conversation_reads';

export interface ListedConversation {
  readonly chat: ChatsRecord;
  /** The member who is not the reader. */
  readonly other: DocumentReference | undefined;
  /** The other member's users document; missing once that account is gone. */
  readonly participant: Loadable<UsersRecord>;
  /** A message came after the reader last read the conversation. */
  readonly unread: boolean;
}

export type ConversationListSnapshot = Loadable<readonly ListedConversation[]>;

/** The member of `chat` who is not `reader`: "user_b" for the requester, else "user_a". */
export function otherParticipant(
  chat: ChatsRecord,
  reader: DocumentReference | undefined,
): DocumentReference | undefined {
  return chat.userA?.path === reader?.path ? chat.userB : chat.userA;
}

/**
 * Newest last message first. A conversation without a time yet comes first:
 * either its last message was just sent from this device (the server has not
 * set the time), or nobody has written in it since the request was accepted,
 * which is the conversation most likely to be opened next.
 */
export function byNewestMessage(a: ChatsRecord, b: ChatsRecord): number {
  const at = a.lastMessageTime?.getTime() ?? Number.POSITIVE_INFINITY;
  const bt = b.lastMessageTime?.getTime() ?? Number.POSITIVE_INFINITY;
  if (at === bt)
    return a.reference.path < b.reference.path ? -1 : a.reference.path > b.reference.path ? 1 : 0;
  return bt > at ? 1 : -1;
}

/**
 * The conversation list store; the screen that opens it disposes it. The
 * query asks for the reader's conversations without an order, because the
 * database leaves out of an ordered query every document without the ordered
 * field, and a conversation nobody has written in yet has no last message
 * time.
 */
export class ConversationListStore extends Store<ConversationListSnapshot> {
  private chats: readonly ChatsRecord[] = [];
  private reader: DocumentReference | undefined;
  private readonly participants = new Map<string, Loadable<UsersRecord>>();
  private readonly participantWatches = new Map<string, () => void>();

  private opened = false;

  constructor() {
    super(loading);
  }

  /** Starts following the reader's conversations; once, later calls do nothing. */
  open(): this {
    if (this.opened || this.disposed) return this;
    this.opened = true;
    this.own(() => {
      for (const stop of this.participantWatches.values()) stop();
      this.participantWatches.clear();
    });
    whenSignedIn(this, (reader) => this.follow(reader));
    return this;
  }

  private follow(reader: DocumentReference): void {
    this.reader = reader;
    const subscription = queryChatsRecord((q) =>
      query(q, where(kChatFields.users, 'array-contains', reader)),
    ).subscribe((chats) => {
      this.chats = [...chats].sort(byNewestMessage);
      this.followParticipants();
      this.publish();
    });
    this.own(() => subscription.unsubscribe());
  }

  /** Follows the other member of every listed conversation, and lets go of the rest. */
  private followParticipants(): void {
    const wanted = new Map<string, DocumentReference>();
    for (const chat of this.chats) {
      const other = otherParticipant(chat, this.reader);
      if (other) wanted.set(other.path, other);
    }
    for (const [path, stop] of this.participantWatches) {
      if (wanted.has(path)) continue;
      stop();
      this.participantWatches.delete(path);
      this.participants.delete(path);
    }
    for (const [path, reference] of wanted) {
      if (this.participantWatches.has(path)) continue;
      const subscription = UsersRecord.watch(reference).subscribe((record) => {
        this.participants.set(path, record ? ready(record) : missing);
        this.publish();
      });
      this.participantWatches.set(path, () => subscription.unsubscribe());
    }
  }

  private publish(): void {
    const rows = this.chats.map((chat): ListedConversation => {
      const other = otherParticipant(chat, this.reader);
      const participant = other ? (this.participants.get(other.path) ?? loading) : missing;
      const unread = this.reader ? isUnread(chat, this.reader.id) : false;
      return { chat, other, participant, unread };
    });
    this.set(ready(rows));
  }
}

function blockedAmong(blocked: readonly DocumentReference[], users: readonly DocumentReference[]): boolean {
  if (blocked.length === 0) return false;
  const paths = new Set(blocked.map((reference) => reference.path));
  return users.some((reference) => paths.has(reference.path));
}

/**
 * The rows the reader sees: without conversations with someone the reader
 * blocked or who blocked the reader. The list and the Messages tab's count
 * both go by it, so the count never names a conversation the list hides.
 */
export function visibleConversations(
  listed: readonly ListedConversation[],
  readerBlocked: readonly DocumentReference[],
): readonly ListedConversation[] {
  return listed.filter(({ chat, participant }) => {
    if (blockedAmong(readerBlocked, chat.users)) return false;
    return !(participant.status === 'ready' && blockedAmong(participant.value.blockedUsers, chat.users));
  });
}

/** The reader's conversation list, loading until its owner calls `open`; the owner disposes it. */
export function conversationList(): ConversationListStore {
  return new ConversationListStore();
}
