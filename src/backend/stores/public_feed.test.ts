import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../auth/session';
import { LatLng } from '../../tessel/lat_lng';
import { documentReference } from '../references';
import { ChatMessagesRecord, createChatMessagesRecordData } from '../schema/chat_messages_record';
import { UsersRecord } from '../schema/users_record';
import { type FeedRow, publicFeed } from './public_feed';

const feed = { results: new Subject<ChatMessagesRecord[]>(), opened: 0, closed: 0 };
const authors = new Map<string, Subject<UsersRecord | null>>();
const watching = new Set<string>();
const held = { results: new Subject<readonly ChatMessagesRecord[]>() };

vi.mock('./public_feed_query', async (importActual) => {
  const { Observable } = await import('rxjs');
  return {
    ...(await importActual<typeof import('./public_feed_query')>()),
    nearbyFeedPages: () => ({
      messages: new Observable<ChatMessagesRecord[]>((subscriber) => {
        feed.opened++;
        const subscription = feed.results.subscribe(subscriber);
        return () => {
          feed.closed++;
          subscription.unsubscribe();
        };
      }),
    }),
  };
});
vi.mock('./moderation_held', () => ({ ownHeldMessages: () => held.results }));
vi.mock('./public_feed_authors', async () => {
  const { Observable } = await import('rxjs');
  return {
    lastKnownAuthor: () => undefined,
    authorStream: (reference: { path: string }) =>
      new Observable<UsersRecord | null>((subscriber) => {
        watching.add(reference.path);
        const author = authors.get(reference.path) ?? new Subject<UsersRecord | null>();
        authors.set(reference.path, author);
        const subscription = author.subscribe(subscriber);
        return () => {
          watching.delete(reference.path);
          subscription.unsubscribe();
        };
      }),
  };
});

const centre = new LatLng(47.37, 8.54);
const me = 'users/me';

function message(id: string, by: string, text = id, at = 1_700_000_000_000): ChatMessagesRecord {
  return ChatMessagesRecord.getDocumentFromData(
    {
      ...createChatMessagesRecordData({
        text,
        user: documentReference(`users/${by}`),
        messageLocation: centre,
      }),
      timestamp: new Date(at),
    },
    documentReference(`chat_messages/${id}`),
  );
}

function user(path: string, fields: Record<string, unknown> = {}): UsersRecord {
  return UsersRecord.getDocumentFromData({ display_name: path, ...fields }, documentReference(path));
}

const blocking = (...paths: string[]) => ({ blocked_users: paths.map(documentReference) });

function signIn(fields: Record<string, unknown> = {}): void {
  session.currentUser = {
    loggedIn: true,
    authUserInfo: { uid: 'me' },
    uid: 'me',
    displayName: 'Me',
    photoUrl: '',
    delete: async () => {},
  };
  session.currentUserRecord = user(me, { radius: 10, ...fields });
}

function deliver(path: string, record: UsersRecord | null): void {
  authors.get(`users/${path}`)?.next(record);
}

/** The rows as "id:author state" ("ada" ready, "?" loading, "-" missing). */
function shown(rows: readonly FeedRow[] | undefined): string[] {
  return (rows ?? []).map((row) => {
    const author =
      row.author.status === 'ready'
        ? row.author.value.displayName
        : row.author.status === 'loading'
          ? '?'
          : '-';
    return `${row.message.reference.id}:${author}`;
  });
}

beforeEach(() => {
  feed.results = new Subject();
  held.results = new Subject();
  feed.opened = 0;
  feed.closed = 0;
  authors.clear();
  watching.clear();
  signIn();
});
afterEach(() => {
  session.currentUser = undefined;
  session.currentUserRecord = undefined;
});

describe('publicFeed', () => {
  it('is loading until the first result, then holds the messages in order with their authors', () => {
    const store = publicFeed(centre, 10);
    expect(store.getSnapshot().status).toBe('loading');
    feed.results.next([message('m1', 'ada'), message('m2', 'bo'), message('m3', 'ada')]);
    expect(shown(readyRows(store))).toEqual(['m1:?', 'm2:?', 'm3:?']);
    deliver('ada', user('users/ada'));
    deliver('bo', null);
    expect(shown(readyRows(store))).toEqual(['m1:users/ada', 'm2:-', 'm3:users/ada']);
    store.dispose();
  });

  it.each([
    ['the reader blocked the author', () => signIn(blocking('users/bo')), undefined],
    ['the author blocked the reader', () => {}, user('users/bo', blocking(me))],
  ])(
    'leaves out the rows of an author when %s, and brings them back after an unblock',
    (_name, block, blockingAuthor) => {
      const store = publicFeed(centre, 10);
      feed.results.next([message('m1', 'ada'), message('m2', 'bo'), message('m3', 'ada')]);
      deliver('ada', user('users/ada'));
      deliver('bo', user('users/bo'));
      expect(shown(readyRows(store))).toHaveLength(3);
      block();
      if (blockingAuthor) deliver('bo', blockingAuthor);
      expect(shown(readyRows(store))).toEqual(['m1:users/ada', 'm3:users/ada']);
      signIn();
      deliver('bo', user('users/bo'));
      expect(shown(readyRows(store))).toEqual(['m1:users/ada', 'm2:users/bo', 'm3:users/ada']);
      store.dispose();
    },
  );

  it('keeps an unchanged row as it was, in a frozen new list', () => {
    const store = publicFeed(centre, 10);
    feed.results.next([message('m1', 'ada'), message('m2', 'bo')]);
    deliver('ada', user('users/ada'));
    const before = readyRows(store) ?? [];
    deliver('bo', user('users/bo'));
    const after = readyRows(store) ?? [];
    expect(after).not.toBe(before);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(Object.isFrozen(after) && Object.isFrozen(after[1])).toBe(true);
    store.dispose();
  });

  it("marks the reader's own messages, and masks listed words once the filter's list is in", async () => {
    signIn({ isFiltered: true });
    const store = publicFeed(centre, 10);
    feed.results.next([message('m1', 'me', 'oh bastard'), message('m2', 'ada', 'hello')]);
    await vi.waitFor(() => expect(store.getSnapshot().status).toBe('ready'));
    const rows = readyRows(store) ?? [];
    expect(rows.map((row) => [row.text, row.own])).toEqual([
      ['oh *******', true],
      ['hello', false],
    ]);
    store.dispose();
  });

  it("shows the reader's own held messages among the others, in time order and marked, and drops them once back", () => {
    const store = publicFeed(centre, 10);
    feed.results.next([message('m1', 'ada', 'm1', 1000), message('m3', 'bo', 'm3', 3000)]);
    held.results.next([message('m2', 'me', 'm2', 2000)]);
    expect(readyRows(store)?.map((row) => [row.message.reference.id, row.held])).toEqual([
      ['m1', false],
      ['m2', true],
      ['m3', false],
    ]);
    // The other messages' authors stay followed.
    expect([...watching].sort()).toEqual(['users/ada', 'users/bo', 'users/me']);
    // Restored: the feed has it again, and it is held no more.
    feed.results.next([
      message('m1', 'ada', 'm1', 1000),
      message('m2', 'me', 'm2', 2000),
      message('m3', 'bo', 'm3', 3000),
    ]);
    held.results.next([]);
    expect(readyRows(store)?.map((row) => [row.message.reference.id, row.held])).toEqual([
      ['m1', false],
      ['m2', false],
      ['m3', false],
    ]);
    store.dispose();
  });

  it('lets go of an author no message has any more, and of everything once disposed', () => {
    const store = publicFeed(centre, 10);
    feed.results.next([message('m1', 'ada'), message('m2', 'bo')]);
    expect([...watching].sort()).toEqual(['users/ada', 'users/bo']);
    feed.results.next([message('m1', 'ada')]);
    expect([...watching]).toEqual(['users/ada']);
    store.dispose();
    expect([watching.size, feed.opened, feed.closed]).toEqual([0, 1, 1]);
  });
});

function readyRows(store: ReturnType<typeof publicFeed>): readonly FeedRow[] | undefined {
  const snapshot = store.getSnapshot();
  return snapshot.status === 'ready' ? snapshot.value : undefined;
}
