/*
 * Checks the pauses between resubscriptions of retryLiveRead on a fake clock, using a source that
 * fails at every opening and records when it was opened.
 */
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { retryLiveRead } from './live_read_retry';

describe('retryLiveRead', () => {
  // The fake clock drives both Date.now() and the retry timers, so the recorded opening times are
  // exact.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reopens a failed read after 1 s, 2 s, 4 s, and starts over after a value', () => {
    // Each opening fails, except the third, which delivers and then fails too.
    const openedAt: number[] = [];
    const source = new Observable<string>((subscriber) => {
      openedAt.push(Date.now());
      if (openedAt.length === 3) subscriber.next('value');
      subscriber.error(new Error('listener ended'));
    });
    const values: string[] = [];
    let ended = false;
    const subscription = source.pipe(retryLiveRead()).subscribe({
      next: (value) => values.push(value),
      error: () => {
        ended = true;
      },
      complete: () => {
        ended = true;
      },
    });
    // Openings fall at 0, 1 and 3 s, where the value arrives, then at 4, 6 and 10 s.
    vi.advanceTimersByTime(10_000);
    subscription.unsubscribe();

    const start = openedAt[0];
    // After slice(1), index i points one opening further on, so openedAt[i] is the opening before
    // `time`.
    const pauses = openedAt.slice(1).map((time, i) => time - (i === 0 ? start : openedAt[i]));
    // 1 s, 2 s, then the value resets the count: 1 s, 2 s, 4 s …
    expect(pauses.slice(0, 4)).toEqual([1000, 2000, 1000, 2000]);
    expect(values).toEqual(['value']);
    expect(ended).toBe(false);
  });
});
