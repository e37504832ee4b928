// One private conversation as the reader sees it: the other member, the
// conversation between the two, found once, and its messages, live.
import { kChatFields } from '@nearwise/contract';
import { query, where } from 'firebase/firestore';
import { debugLog } from '../../tessel/logger';
import { failed, type Loadable, loading, missing, ready, Store } from '../../tessel/store';
import { queryChatsRecordOnce, readDocumentOnce } from '../backend';
import type { DocumentReference } from '../references';
import type { ChatMessagesRecord } from '../schema/chat_messages_record';
import { ChatsRecord } from '../schema/chats_record';
import { UsersRecord } from '../schema/users_record';
import { olderAfterNewest, PendingLast } from './conversation_order';
import { kConversationPageSize, messagesBefore, newestMessages } from './conversation_pages';
import { whenSignedIn } from './conversation_reader';

/** Marks the arrival of each message list in the page's performance timeline. */
export const kMessagesResultMark = 'chat:messages';

/** Whom the reader talks to, and the conversation a link or notification named, if it named one. */
export interface ConversationPair {
  /** Absent when the screen's parameters named nobody. */
  readonly other: DocumentReference | undefined;
  readonly chat?: DocumentReference;
}

/**
 * Whether older messages than those held can be loaded: `more` when there
 * may be some, `loading` while a page of them is read, `complete` once the
 * first message is held.
 */
export type ConversationHistory = 'more' | 'loading' | 'complete';

export interface ConversationThread {
  readonly reference: DocumentReference;
  /**
   * Oldest first, those not on the server yet last: the newest page, live,
   * after the older pages the reader scrolled up to.
   */
  readonly messages: Loadable<readonly ChatMessagesRecord[]>;
  readonly history: ConversationHistory;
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
  /** The live newest page and the older messages the reader loaded (read once, or pushed out of the page), newest first. */
  private newest: readonly ChatMessagesRecord[] = [];
  private older: readonly ChatMessagesRecord[] = [];
  /** Bumped when the conversation shown changes, so a page read for the one before is dropped. */
  private generation = 0;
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
    this.generation++;
    this.newest = [];
    this.older = [];
    const thread: ConversationThread = {
      reference,
      messages: loading,
      history: 'more',
      strangers: new Map(),
    };
    this.set((current) => ({ ...current, conversation: ready(thread) }));
    const subscription = newestMessages(reference).subscribe((newestFirst) => {
      performance.mark(kMessagesResultMark);
      this.older = olderAfterNewest(this.newest, newestFirst, this.older, kConversationPageSize);
      this.newest = newestFirst;
      this.publish((history) =>
        // A page that is not full holds the whole conversation.
        history === 'more' && this.older.length === 0 && newestFirst.length < kConversationPageSize
          ? 'complete'
          : history,
      );
    });
    this.stopMessages = () => subscription.unsubscribe();
  }

  /** Shows the messages held, oldest first; `history` gives the new state of the older ones. */
  private publish(history: (current: ConversationHistory) => ConversationHistory): void {
    const messages = this.pendingLast.order([...this.newest, ...this.older].reverse());
    this.updateThread((current) => ({
      ...current,
      messages: ready(messages),
      history: history(current.history),
    }));
    this.followStrangers(messages);
  }

  /**
   * Reads the page of messages just older than those held, once; nothing
   * while one is being read, before the newest page came, or once the first
   * message is held.
   */
  loadOlder(): void {
    const thread = this.getSnapshot().conversation;
    if (thread.status !== 'ready' || thread.value.history !== 'more') return;
    const oldest = this.older.at(-1) ?? this.newest.at(-1);
    if (!oldest || thread.value.messages.status !== 'ready') return;
    const generation = this.generation;
    this.updateThread((current) => ({ ...current, history: 'loading' }));
    messagesBefore(thread.value.reference, oldest.reference).then(
      (page) => {
        if (this.disposed || generation !== this.generation) return;
        const held = new Set([...this.newest, ...this.older].map((message) => message.reference.path));
        this.older = [...this.older, ...page.filter((message) => !held.has(message.reference.path))];
        this.publish(() => (page.length < kConversationPageSize ? 'complete' : 'more'));
      },
      (error: unknown) => {
        debugLog(`Error reading older messages of ${thread.value.reference.path}: `, error);
        if (generation === this.generation) this.updateThread((current) => ({ ...current, history: 'more' }));
      },
    );
  }

  /**
   * Lets go of the older messages the reader scrolled up to (back at the
   * newest, say), so memory stays bounded however far they went; they are
   * read again when the reader goes up again.
   */
  releaseOlder(): void {
    if (this.older.length === 0) return;
    this.older = [];
    this.publish(() => 'more');
  }

  /** `releaseOlder` once more than a page of older messages is held: a few pushed out by new ones stay. */
  releaseOlderPastAPage(): void {
    if (this.older.length > kConversationPageSize) this.releaseOlder();
  }

  /** Takes a message the reader deleted out of the older ones at once; the newest page follows by itself. */
  forget(message: ChatMessagesRecord): void {
    const path = message.reference.path;
    if (!this.older.some((held) => held.reference.path === path)) return;
    this.older = this.older.filter((held) => held.reference.path !== path);
    this.publish((history) => history);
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
