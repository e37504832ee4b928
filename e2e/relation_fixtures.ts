// Starting relations for the conversation and relation browser tests, written
// past the rules in one batch, so that each test sets up the world it needs
// instead of inheriting what an earlier test left.
import {
  collection,
  type DocumentReference,
  doc,
  Timestamp,
  type WriteBatch,
  writeBatch,
} from 'firebase/firestore';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { contextAt, firestore, type Position, signIn, type TestUser } from './nearby_chat_support';

/**
 * A tag of this attempt of a test: names and texts carry it, so that a run
 * again never meets the users or rows of the one before.
 */
export const attemptTag = () => Math.random().toString(36).slice(2, 8);

export const userRef = (user: TestUser): DocumentReference => doc(firestore(), user.path);

/** The pair's relation document: who asked, who accepted, who blocked whom. */
export const relationRef = (one: TestUser, other: TestUser): DocumentReference =>
  doc(firestore(), 'relations', [one.uid, other.uid].sort().join('_'));

/** The document of the pair's one conversation, as accepting a request names it. */
export const pairChatPath = (one: TestUser, other: TestUser) =>
  `chats/${[one.uid, other.uid].sort().join('_')}`;

export interface SeededMessage {
  author: TestUser;
  text: string;
}

export class RelationSeed {
  private readonly batch: WriteBatch = writeBatch(firestore());

  /** Merges `fields` into the pair's relation document, as the profile's writes leave it. */
  private relate(one: TestUser, other: TestUser, fields: Record<string, unknown>): this {
    const users = [one.uid, other.uid].sort();
    this.batch.set(relationRef(one, other), { users, ...fields }, { merge: true });
    return this;
  }

  /** `from` has sent `to` a message request that is still open. */
  request(from: TestUser, to: TestUser): this {
    return this.relate(from, to, { requests: { [from.uid]: Timestamp.now() } });
  }

  block(blocker: TestUser, blocked: TestUser): this {
    return this.relate(blocker, blocked, { blocks: { [blocker.uid]: Timestamp.now() } });
  }

  /**
   * The conversation as accepting `requester`'s request leaves it, under the
   * pair's id; `olderKind` makes one from before pair ids, under a random id.
   * `messages` are stored oldest first, a second apart and ending a minute
   * ago, with the last one as the conversation's last message; `lastMessage`
   * sets the conversation's last message without any message documents.
   */
  conversation(
    requester: TestUser,
    accepter: TestUser,
    options: {
      olderKind?: boolean;
      messages?: SeededMessage[];
      lastMessage?: { text: string; at: Date };
    } = {},
  ): string {
    const { olderKind = false, messages = [], lastMessage } = options;
    const chat = olderKind
      ? doc(collection(firestore(), 'chats'))
      : doc(firestore(), pairChatPath(requester, accepter));
    const end = Date.now() - 60_000;
    const times = messages.map((_, i) => Timestamp.fromMillis(end - (messages.length - 1 - i) * 1000));
    messages.forEach((message, i) => {
      this.batch.set(doc(collection(firestore(), 'chat_messages')), {
        text: message.text,
        user: userRef(message.author),
        chat,
        timestamp: times[i],
      });
    });
    const last = messages.at(-1);
    this.batch.set(chat, {
      users: [userRef(accepter), userRef(requester)],
      user_a: userRef(requester),
      user_b: userRef(accepter),
      ...(last ? { last_message: last.text, last_message_time: times.at(-1) } : {}),
      ...(lastMessage
        ? { last_message: lastMessage.text, last_message_time: Timestamp.fromDate(lastMessage.at) }
        : {}),
    });
    this.relate(requester, accepter, {
      requests: {},
      accepted_by: accepter.uid,
      accepted_at: Timestamp.now(),
    });
    return chat.path;
  }

  commit(): Promise<void> {
    return this.batch.commit();
  }
}

/**
 * Signed-in phone pages for one test, closed after it (after each attempt),
 * so that no page outlives the users it was opened for. The browser itself is
 * shared by the file.
 */
export function pagesPerTest(browser: () => Browser): (user: TestUser, at: Position) => Promise<Page> {
  const opened: BrowserContext[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((context) => context.close()));
  });
  return async (user, at) => {
    const context = await contextAt(browser(), at);
    opened.push(context);
    const page = await context.newPage();
    await signIn(page, user);
    await page.waitForURL((url) => url.pathname === '/nearwiseChat', { timeout: 20000 });
    return page;
  };
}
