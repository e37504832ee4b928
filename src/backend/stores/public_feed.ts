// The public feed around a place: the public messages within a radius of it,
// oldest first, each with its author, as the signed-in reader sees them.
import type { Subscription } from 'rxjs';
import { currentUserReference } from '../../auth/current_user_reference';
import { currentUserRecord, session } from '../../auth/session';
import type { LatLng } from '../../tessel/lat_lng';
import { debugLog } from '../../tessel/logger';
import {
  failed,
  type Loadable,
  loading,
  missing,
  type ReadableStore,
  ready,
  Store,
} from '../../tessel/store';
import type { DocumentReference } from '../references';
import type { ChatMessagesRecord } from '../schema/chat_messages_record';
import type { UsersRecord } from '../schema/users_record';
import { ownHeldMessages } from './moderation_held';
import { authorStream, lastKnownAuthor } from './public_feed_authors';
import { loadListedWords } from './public_feed_profanity';
import {
  type FeedHistory,
  kQueryKmPerMile,
  type NearbyFeedPages,
  nearbyFeedPages,
} from './public_feed_query';
import { authorBlockedReader, type ReaderSettings, shownText, withinRadius } from './public_feed_rules';

/** One message of the feed as the reader sees it. */
export interface FeedRow {
  /** The message's path: a row keeps it while others come or go. */
  readonly key: string;
  readonly message: ChatMessagesRecord;
  /** The author's users document: loading until it is read, missing once it does not exist. */
  readonly author: Loadable<UsersRecord>;
  /** The text as this reader is shown it (masked when the reader's filter is on). */
  readonly text: string;
  /** Written by the reader; a tap on one's own message opens nothing. */
  readonly own: boolean;
  /** Not on the server yet (sent without a connection, or on its way). */
  readonly pending: boolean;
  /** The reader's own message, out of everyone else's feed pending review. */
  readonly held: boolean;
}

/**
 * Ready with the rows the reader sees, oldest first: the newest page of
 * messages in range, live, below the older pages the reader went up to (see
 * `PublicFeedStore.loadOlder`), once the first query result (and, for a reader with the filter on, the filter's word list) is in.
 * Messages of users the reader blocked, or who blocked the reader, and those
 * outside the radius take no row. A failed query is retried and keeps the
 * last rows meanwhile; an error only when the filter's list cannot be had.
 */
export type PublicFeedSnapshot = Loadable<readonly FeedRow[]>;

/** The feed's radius in miles: the reader's, or 10 before the reader's document is known. */
export function feedRadiusMiles(reader: { radius: number } | undefined): number {
  return reader ? reader.radius : 10;
}

interface AuthorEntry {
  watch: Subscription | undefined;
  /** Undefined until the author's document is read, null while it does not exist. */
  record: UsersRecord | null | undefined;
  /** Whether `record` blocks the reader, for the record and reader it was worked out for. */
  blocks?: { record: UsersRecord | null | undefined; reader: ReaderSettings; value: boolean };
}

/** What a message's row needs of it that does not change while the message does not. */
interface MessageFacts {
  readonly key: string;
  readonly authorPath: string | undefined;
  readonly inRange: boolean;
  /** The message's row as last built, and the word list its text was masked with. */
  row?: FeedRow;
  maskedWith?: ReadonlySet<string>;
}

function authorState(author: UsersRecord | null | undefined): Loadable<UsersRecord> {
  if (author === undefined) return loading;
  return author === null ? missing : ready(author);
}

export class PublicFeedStore extends Store<PublicFeedSnapshot> {
  private messages: readonly ChatMessagesRecord[] | undefined;
  private readonly authors = new Map<string, AuthorEntry>();
  private reader: ReaderSettings;
  private filtered = false;
  private words: ReadonlySet<string> | undefined;
  // A list of thousands of messages is gone through for every change; the
  // paths and distances of the unchanged ones are worked out once.
  private readonly facts = new WeakMap<ChatMessagesRecord, MessageFacts>();
  private blockedPaths: ReadonlySet<string> = new Set();
  /** While a change is being taken in: one rebuild at its end. */
  private batching = false;
  /** The reader's own messages that reports hold out of the feed; shown to the reader, marked. */
  private held: readonly ChatMessagesRecord[] = [];
  private readonly pages: NearbyFeedPages<ChatMessagesRecord>;

  constructor(
    private readonly centre: LatLng,
    private readonly radiusMiles: number,
  ) {
    super(loading);
    this.reader = { radiusMiles, blockedUsers: [] };
    this.readReader();
    this.own(session.subscribe(() => this.readReader()));
    this.pages = nearbyFeedPages(centre, radiusMiles * kQueryKmPerMile);
    const feed = this.pages.messages.subscribe((list) => {
      this.messages = list;
      this.batch(() => this.followAuthors(this.held.length > 0 ? withHeld(list, this.held) : list));
    });
    this.own(() => feed.unsubscribe());
    const readerUid = currentUserReference()?.id;
    if (readerUid) {
      const held = ownHeldMessages(readerUid).subscribe({
        next: (list) => {
          this.held = list;
          this.batch(() => this.followAuthors(withHeld(this.messages ?? [], list)));
        },
        error: (error: unknown) => debugLog('Error reading held messages: ', error),
      });
      this.own(() => held.unsubscribe());
    }
    this.own(() => {
      for (const { watch } of this.authors.values()) watch?.unsubscribe();
      this.authors.clear();
    });
  }

  /** Whether older messages can be loaded above the rows (see `loadOlder`). */
  get history(): ReadableStore<FeedHistory> {
    return this.pages.history;
  }

  /** Reads the page of messages just older than the rows, once; nothing while one is being read or once all are in. */
  loadOlder(): void {
    this.pages.loadOlder();
  }

  /** Lets go of the older pages the reader went up to (back at the newest), so memory stays bounded. */
  releaseOlder(): void {
    this.pages.releaseOlder();
  }

  private readReader(): void {
    const record = currentUserRecord();
    const reference = currentUserReference();
    const blockedUsers = record?.blockedUsers ?? [];
    const filtered = record?.isFiltered ?? false;
    const before = this.reader;
    if (
      before.reference?.path === reference?.path &&
      filtered === this.filtered &&
      sameReferences(before.blockedUsers, blockedUsers)
    )
      return;
    this.filtered = filtered;
    this.blockedPaths = new Set(blockedUsers.map((user) => user.path));
    this.reader = {
      reference,
      radiusMiles: this.radiusMiles,
      blockedUsers,
      filterWords: filtered ? this.words : undefined,
    };
    if (filtered && !this.words) {
      loadListedWords().then(
        (words) => {
          this.words = words;
          this.reader = { ...this.reader, filterWords: this.filtered ? words : undefined };
          this.rebuild();
        },
        (error: unknown) => {
          debugLog('Error loading the profanity list: ', error);
          // The reader asked not to see these words: without the list, no feed.
          this.set(failed(error));
        },
      );
    }
    this.rebuild();
  }

  /** Follows the author of every message in the list, and lets go of authors no message has now. */
  private followAuthors(list: readonly ChatMessagesRecord[]): void {
    const wanted = new Map<string, DocumentReference>();
    for (const message of list) {
      const { authorPath } = this.factsOf(message);
      if (authorPath !== undefined && message.user && !wanted.has(authorPath))
        wanted.set(authorPath, message.user);
    }
    for (const [path, entry] of this.authors) {
      if (wanted.has(path)) continue;
      entry.watch?.unsubscribe();
      this.authors.delete(path);
    }
    for (const [path, reference] of wanted) {
      if (this.authors.has(path)) continue;
      const entry: AuthorEntry = { watch: undefined, record: lastKnownAuthor(reference) };
      this.authors.set(path, entry);
      entry.watch = authorStream(reference).subscribe((record) => {
        if (entry.record === record) return;
        entry.record = record;
        this.rebuild();
      });
    }
  }

  private factsOf(message: ChatMessagesRecord): MessageFacts {
    let facts = this.facts.get(message);
    if (!facts) {
      facts = {
        key: message.reference.path,
        authorPath: message.user?.path,
        inRange: withinRadius(message, this.radiusMiles, this.centre),
      };
      this.facts.set(message, facts);
    }
    return facts;
  }

  private blocksReader(entry: AuthorEntry | undefined): boolean {
    if (!entry) return false;
    const known = entry.blocks;
    if (known && known.record === entry.record && known.reader === this.reader) return known.value;
    const value = authorBlockedReader(entry.record, this.reader);
    entry.blocks = { record: entry.record, reader: this.reader, value };
    return value;
  }

  private batch(change: () => void): void {
    this.batching = true;
    try {
      change();
    } finally {
      this.batching = false;
    }
    this.rebuild();
  }

  private rebuild(): void {
    if (this.batching || this.disposed) return;
    const messages =
      this.held.length > 0 && this.messages ? withHeld(this.messages, this.held) : this.messages;
    if (!messages || (this.filtered && !this.words)) return;
    const heldPaths = new Set(this.held.map((m) => m.reference.path));
    const reader = this.reader;
    const readerPath = reader.reference?.path;
    const rows: FeedRow[] = [];
    for (const message of messages) {
      const facts = this.factsOf(message);
      const { key, authorPath } = facts;
      if (!facts.inRange) continue;
      const entry = authorPath === undefined ? undefined : this.authors.get(authorPath);
      // A message without an author is drawn as one whose author's document is missing.
      const author = authorPath === undefined ? null : entry?.record;
      if (authorPath !== undefined && (this.blockedPaths.has(authorPath) || this.blocksReader(entry)))
        continue;
      const own = authorPath !== undefined && authorPath === readerPath;
      const earlier = facts.row;
      // Texts are masked again only when the word list changed.
      const sameText = earlier !== undefined && facts.maskedWith === reader.filterWords;
      let row = earlier;
      const held = heldPaths.has(key);
      if (!row || !sameText || row.own !== own || row.held !== held || !sameAuthor(row.author, author)) {
        row = Object.freeze({
          key,
          message,
          author: authorState(author),
          text: sameText && earlier ? earlier.text : shownText(message, reader),
          own,
          pending: message.hasPendingWrites,
          held,
        });
        facts.row = row;
        facts.maskedWith = reader.filterWords;
      }
      rows.push(row);
    }
    this.set(ready(Object.freeze(rows)));
  }
}

/** The nearby messages with the reader's held ones among them, oldest first. */
function withHeld(
  messages: readonly ChatMessagesRecord[],
  held: readonly ChatMessagesRecord[],
): readonly ChatMessagesRecord[] {
  const paths = new Set(messages.map((m) => m.reference.path));
  const time = (m: ChatMessagesRecord) => m.timestamp?.getTime() ?? Number.POSITIVE_INFINITY;
  return [...messages, ...held.filter((m) => !paths.has(m.reference.path))].sort((a, b) => time(a) - time(b));
}

function sameAuthor(state: Loadable<UsersRecord>, author: UsersRecord | null | undefined): boolean {
  if (author === undefined) return state.status === 'loading';
  if (author === null) return state.status === 'missing';
  return state.status === 'ready' && state.value === author;
}

function sameReferences(a: readonly DocumentReference[], b: readonly DocumentReference[]): boolean {
  return a.length === b.length && a.every((reference, i) => reference.path === b[i].path);
}

/**
 * The public feed within `radiusMiles` of `centre` for the signed-in reader,
 * live; the caller disposes it.
 */
export function publicFeed(centre: LatLng, radiusMiles: number): PublicFeedStore {
  return new PublicFeedStore(centre, radiusMiles);
}
