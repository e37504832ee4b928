/*
 * Replays sign-in events at chosen times and checks when the user stream reports each one. The
 * mocked Firebase listener lands in a shared holder, through which a test pushes users by hand,
 * while fake timers drive the hold-back of signed-out events. Session state and timers are reset
 * around each case, because the stream consults the session before it decides to wait.
 */
import type { User } from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../session';
import { nearwiseFirebaseUserStream } from './firebase_user_provider';

// The service's sign-in state changes, fed by hand.
const service = vi.hoisted(() => ({ next: undefined as ((user: unknown) => void) | undefined }));
vi.mock('firebase/auth', () => ({
  onAuthStateChanged: (_auth: unknown, next: (user: unknown) => void) => {
    service.next = next;
    return () => {
      service.next = undefined;
    };
  },
}));
vi.mock('../../backend/firebase/firebase_app', () => ({ firebaseAuth: () => ({}) }));

const ada = { uid: 'ada', displayName: 'Ada', photoURL: null } as unknown as User;

describe('nearwiseFirebaseUserStream', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A user left over from another case would count as signed in, and a first null event would
    // then pass at once instead of after 1000 ms.
    session.currentUser = undefined;
  });
  afterEach(() => {
    vi.useRealTimers();
    session.currentUser = undefined;
  });

  // Each event at its time (ms after the start), then what the stream reports and when.
  it.each<{ what: string; events: [number, User | null][]; reported: [number, boolean][] }>([
    {
      what: 'a signed-out cold start shows a second after the event',
      events: [[0, null]],
      reported: [[1000, false]],
    },
    {
      what: 'a session restored within that second replaces the signed-out event',
      events: [
        [0, null],
        [999, ada],
      ],
      reported: [[999, true]],
    },
    {
      what: 'a session restored after the second follows the signed-out value',
      events: [
        [0, null],
        [1500, ada],
      ],
      reported: [
        [1000, false],
        [1500, true],
      ],
    },
    {
      what: 'a sign-in shows at once',
      events: [[200, ada]],
      reported: [[200, true]],
    },
    {
      what: 'a sign-out while signed in shows at once',
      events: [
        [0, ada],
        [500, null],
      ],
      reported: [
        [0, true],
        [500, false],
      ],
    },
  ])('$what', ({ events, reported }) => {
    const start = Date.now();
    const seen: [number, boolean][] = [];
    const subscription = nearwiseFirebaseUserStream().subscribe((user) => {
      seen.push([Date.now() - start, user.loggedIn]);
      // Each value is the session's current user by the time a listener hears of it.
      expect(session.currentUser).toBe(user);
    });
    let now = 0;
    for (const [at, user] of events) {
      // Event times count from the start, so only the difference is advanced: for events at 0 and
      // 999 the clock moves 0, then 999, which leaves the 1000 ms timer one short of firing.
      vi.advanceTimersByTime(at - now);
      now = at;
      service.next?.(user);
    }
    // Runs well past the hold-back, so a value still waiting comes out and an unexpected extra one
    // would show up in the list.
    vi.advanceTimersByTime(5000);
    subscription.unsubscribe();
    expect(seen).toEqual(reported);
  });
});
