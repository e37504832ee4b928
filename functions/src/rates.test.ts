/*
 * Checks the rate rules as plain functions of a state and a time, with no database and no clock.
 * `rateAllows` is asked just before and exactly at the end of a window, `afterSending` is asked
 * what it keeps, and `rateState` is given fields of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { afterSending, kDayMs, type RateState, rateAllows, rateState } from './rates';

const t0 = 1_800_000_000_000;
const s = 1000;

describe('rateAllows', () => {
  const nearbyAt: RateState = { nearby_at: t0 };
  const privateAt: RateState = { private_at: { bo: t0 } };
  // The twenty times run from `t0` to `t0` + 19 s. At `t0 + kDayMs` the first is exactly a day old
  // and no longer counts, which leaves 19 of 20 and room for one more.
  const twentyRequests: RateState = { request_at: Array.from({ length: 20 }, (_, i) => t0 + i * s) };
  it.each([
    ['a first nearby message', {}, 'nearby', undefined, t0, true],
    ['a nearby message 4:59 after the last', nearbyAt, 'nearby', undefined, t0 + 299 * s, false],
    ['a nearby message 5:00 after the last', nearbyAt, 'nearby', undefined, t0 + 300 * s, true],
    [
      'a private message 29 s after the last to the same user',
      privateAt,
      'private',
      'bo',
      t0 + 29 * s,
      false,
    ],
    ['a private message 30 s after the last', privateAt, 'private', 'bo', t0 + 30 * s, true],
    ['a private message to another user at once', privateAt, 'private', 'cy', t0 + s, true],
    ['a 21st request within a day', twentyRequests, 'request', undefined, t0 + 60 * s, false],
    ['a request a day after the first of twenty', twentyRequests, 'request', undefined, t0 + kDayMs, true],
    ['an acceptance after twenty requests', twentyRequests, 'accepted', undefined, t0 + 60 * s, true],
    ['an unknown kind', {}, 'unknown', undefined, t0, false],
  ] as const)('%s: %s', (_name, state, kind, key, now, allowed) => {
    expect(rateAllows(state, kind, key, now)).toBe(allowed);
  });
});

describe('afterSending', () => {
  it('records the send and drops what has expired, so the document stays small', () => {
    const state: RateState = {
      nearby_at: t0,
      private_at: { old: t0, recent: t0 + 290 * s },
      request_at: [t0 - kDayMs, t0 + s],
      accepted_at: [],
    };
    // At `t0` + 301 s the nearby time is past its 300 s window, so its field is gone. `old` is 301
    // s old and is dropped, `recent` is 11 s old and stays.
    expect(afterSending(state, 'private', 'bo', t0 + 301 * s)).toEqual({
      private_at: { recent: t0 + 290 * s, bo: t0 + 301 * s },
      request_at: [t0 + s],
      accepted_at: [],
    });
    expect(afterSending({}, 'nearby', undefined, t0).nearby_at).toBe(t0);
  });

  it('never keeps more than the day allowance of times', () => {
    const many = { request_at: Array.from({ length: 5000 }, (_, i) => t0 + i) };
    // All 5000 times lie within the day. The list is cut to its last 20 before the new time is
    // added, hence 21.
    expect(afterSending(many, 'request', undefined, t0 + 10 * s).request_at).toHaveLength(21);
  });
});

describe('rateState', () => {
  it('reads anything unexpected as nothing sent', () => {
    // Bad entries are dropped one by one, so `cy` survives beside `bo`.
    expect(rateState({ nearby_at: 'soon', private_at: { bo: 'x', cy: 5 }, request_at: 'all' })).toEqual({
      nearby_at: undefined,
      private_at: { cy: 5 },
      request_at: [],
      accepted_at: [],
    });
  });
});
