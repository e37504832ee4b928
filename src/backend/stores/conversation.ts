// One private conversation as the reader sees it: the other member, the
// conversation between the two, found once, and its messages, live.
import { kChatFields, kChatMessageFields } from '@nearwise/contract';
import { debugLog } from '../../tessel/logger';
import { failed, type Loadable, loading, missing, ready, Store } from '../../tessel/store';
import {
  orderBy,
  query,
  queryChatMessagesRecord,
  queryChatsRecordOnce,
  readDocumentOnce,
  where,
} from '../backend';
import type { DocumentReference } from '../references';
import type { ChatMessagesRecord } from '../schema/chat_messages_record';
import { ChatsRecord } from '../schema/chats_record';
import { UsersRecord } from '../schema/users_record';
import { PendingLast } from './conversation_order';
import { whenSignedIn } from './conversation_reader';

/** Marks the arrival of each message list in the page's performance timeline. */
export const kMessagesResultMark = 'chat:messages';

/** Whom the reader talks to, and the conversation a link or notification named, if it named one. */
export interface ConversationPair {
  /** Absent when the screen's parameters named nobody. */
  readonly other: DocumentReference | undefined;
  readonly chat?: DocumentReference;
}

export interface ConversationThread {
  readonly reference: DocumentReference;
  /** Oldest first, those not on the server yet last. */
  readonly messages: Loadable<readonly ChatMessagesRecord[]>;
  /**
   * Authors of messages who are neither of the pair (there should be none),
   * by document path; missing while their document does not exist.
   */
  readonly strangers: ReadonlyMap<string, Loadable<UsersRecord>>;
}

export interface ConversationSnapshot {
  /** The other member's users document: missing once that account is gone, or when nobody was named. */
  readonly other: Loadable<UsersRecord>;
  /** The pair's conversation: missing when the reader has none with the other user. */
  readonly conversation: Loadable<ConversationThread>;
}

const kStart: ConversationSnapshot = Object.freeze({ other: loading, conversation: loading });

/** The document of a bubble's author (not the reader's): the other member's, or a stranger's. */
export function authorOf(
  snapshot: ConversationSnapshot,
  pair: ConversationPair,
  author: DocumentReference | undefined,
): Loadable<UsersRecord> {
  if (!author) return missing;
  if (author.path === pair.other?.path) return snapshot.other;
  const thread = snapshot.conversation;
  return (thread.status === 'ready' && thread.value.strangers.get(author.path)) || loading;
}

function isMember(chat: ChatsRecord, reader: DocumentReference): boolean {
  return chat.users.some((user) => user.path === reader.path);
}

/** A refusal by the rules: the reader may not read what was named. */
function refused(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'permission-denied';
}

/**
 * The conversation store of one screen, which opens and disposes it. A named
 * conversation is shown at once and checked meanwhile: when it does not
 * exist or the reader is not in it, the pair's conversation is looked up
 * instead, as it is when none was named.
 */
export class ConversationStore extends Store<ConversationSnapshot> {
  private readonly pendingLast = new PendingLast();
  private stopMessages: (() => void) | undefined;
  private readonly strangerWatches = new Map<string, () => void>();
  /** Messages whose author was looked at (records of unchanged messages are kept between lists). */
  private readonly authorsChecked = new WeakSet<ChatMessagesRecord>();
  private readerPath: string | undefined;

  private opened = false;

  constructor(readonly pair: ConversationPair) {
    super(kStart);
  }

  /** Starts following the other member and looking for the conversation; once, later calls do nothing. */
  open(): this {
    if (this.opened || this.disposed) return this;
    this.opened = true;
    this.own(() => {
      this.stopMessages?.();
      for (const stop of this.strangerWatches.values()) stop();
    });
    const other = this.pair.other;
    if (!other) {
      this.set({ other: missing, conversation: missing });
      return this;
    }
    const subscription = UsersRecord.watch(other).subscribe((record) => {
      this.set((current) => ({ ...current, other: record ? ready(record) : missing }));
    });
    this.own(() => subscription.unsubscribe());
    whenSignedIn(this, (reader) => this.start(reader, other));
    return this;
  }

  /** The conversation's reference once it is found. */
  get reference(): DocumentReference | undefined {
    const thread = this.getSnapshot().conversation;
    return thread.status === 'ready' ? thread.value.reference : undefined;
  }

  private start(reader: DocumentReference, other: DocumentReference): void {
    this.readerPath = reader.path;
    const named = this.pair.chat;
    if (!named) {
      void this.lookUp(reader, other);
      return;
    }
    this.show(named);
    readDocumentOnce(named, ChatsRecord.fromSnapshot).then(
      (chat) => {
        if (!chat || !isMember(chat, reader)) void this.lookUp(reader, other);
      },
      (error: unknown) => {
        // Unreadable for now (offline, say): the named one stays, unless the rules refused it.
        if (refused(error)) void this.lookUp(reader, other);
        else debugLog(`Error reading ${named.path}: `, error);
      },
    );
  }

  /**
   * The pair's conversation is read first; conversations from before pair
   * ids have random ids and are found by two queries, one for each of the
   * two who may have asked.
   */
  private async lookUp(reader: DocumentReference, other: DocumentReference): Promise<void> {
    let failure: unknown;
    const pairChat = await readDocumentOnce(
      ChatsRecord.pairReference(reader, other),
      ChatsRecord.fromSnapshot,
    ).catch((error: unknown) => {
      // Unreadable now (offline, say): the queries below still answer from the cache.
      debugLog('Error reading the pair conversation: ', error);
      failure = error;
      return null;
    });
    if (this.disposed) return;
    if (pairChat && isMember(pairChat, reader)) {
      this.show(pairChat.reference);
      return;
    }
    for (const [userA, userB] of [
      [other, reader],
      [reader, other],
    ]) {
      const found = await queryChatsRecordOnce((q) =>
        query(
          q,
          where(kChatFields.users, 'array-contains', reader),
          where(kChatFields.userA, '==', userA),
          where(kChatFields.userB, '==', userB),
        ),
      ).catch((error: unknown) => {
        debugLog('Error looking up the conversation: ', error);
        failure = error;
        return [];
      });
      if (this.disposed) return;
      if (found.length > 0) {
        this.show(found[0].reference);
        return;
      }
    }
    this.stopMessages?.();
    this.stopMessages = undefined;
    this.set((current) => ({ ...current, conversation: failure === undefined ? missing : failed(failure) }));
  }

  private show(reference: DocumentReference): void {
    if (this.reference?.path === reference.path) return;
    this.stopMessages?.();
    const thread: ConversationThread = { reference, messages: loading, strangers: new Map() };
    this.set((current) => ({ ...current, conversation: ready(thread) }));
    const subscription = queryChatMessagesRecord((q) =>
      query(
        q,
        where(kChatMessageFields.chat, '==', reference),
        orderBy(kChatMessageFields.timestamp, 'desc'),
      ),
    ).subscribe((newestFirst) => {
      performance.mark(kMessagesResultMark);
      const messages = this.pendingLast.order(newestFirst.reverse());
      this.updateThread((current) => ({ ...current, messages: ready(messages) }));
      this.followStrangers(messages);
    });
    this.stopMessages = () => subscription.unsubscribe();
  }

  private updateThread(change: (thread: ConversationThread) => ConversationThread): void {
    this.set((current) =>
      current.conversation.status === 'ready'
        ? { ...current, conversation: ready(change(current.conversation.value)) }
        : current,
    );
  }

  private followStrangers(messages: readonly ChatMessagesRecord[]): void {
    const other = this.pair.other?.path;
    const reader = this.readerPath;
    for (const message of messages) {
      if (this.authorsChecked.has(message)) continue;
      this.authorsChecked.add(message);
      const author = message.user;
      if (!author || author.path === reader || author.path === other) continue;
      if (this.strangerWatches.has(author.path)) continue;
      const subscription = UsersRecord.watch(author).subscribe((record) => {
        this.updateThread((thread) => {
          const strangers = new Map(thread.strangers);
          strangers.set(author.path, record ? ready(record) : missing);
          return { ...thread, strangers };
        });
      });
      this.strangerWatches.set(author.path, () => subscription.unsubscribe());
    }
  }
}

/**
 * The conversation store of the reader and `pair.other`, loading until its
 * owner calls `open`; the owner disposes it.
 */
export function conversation(pair: ConversationPair): ConversationStore {
  return new ConversationStore(pair);
}
