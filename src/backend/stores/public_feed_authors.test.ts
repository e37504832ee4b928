/*
 * Counts how often a mocked `UsersRecord.watch` is subscribed to and torn down while rows come and
 * go, with fake timers driving the delayed release.
 */
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentReference } from '../references';
import { UsersRecord } from '../schema/users_record';
import { authorStream, followedAuthorCount } from './public_feed_authors';

describe('authorStream', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shares one listener per author and lets go of it 30 s after the last row went', () => {
    let opened = 0;
    let closed = 0;
    vi.spyOn(UsersRecord, 'watch').mockImplementation(
      () =>
        new Observable<UsersRecord | null>((subscriber) => {
          opened++;
          // Emits at once and stays open, so a teardown can come only from the shared stream
          // letting go.
          subscriber.next(null);
          return () => {
            closed++;
          };
        }),
    );
    const ada = { path: 'users/ada' } as DocumentReference;

    const rows = [authorStream(ada).subscribe(), authorStream(ada).subscribe()];
    expect([opened, followedAuthorCount()]).toEqual([1, 1]);
    for (const row of rows) row.unsubscribe();

    // The last unsubscribe started the 30 s timer: at 29 s the listener and its map entry remain,
    // and one more second drops both.
    vi.advanceTimersByTime(29_000);
    expect([closed, followedAuthorCount()]).toEqual([0, 1]);
    vi.advanceTimersByTime(1_000);
    expect([closed, followedAuthorCount()]).toEqual([1, 0]);

    // A row of that author later opens a new listener.
    authorStream(ada).subscribe().unsubscribe();
    expect(opened).toBe(2);
  });
});
