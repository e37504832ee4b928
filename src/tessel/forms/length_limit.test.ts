/*
 * Pins the exact lengths at which the counter changes state, and the filling of numbers into
 * translated texts. A limit of 300 has a margin of 60, so 239 is quiet and 240 is near.
 */
import { describe, expect, it } from 'vitest';
import { lengthState, withCounts } from './length_limit';

describe('lengthState', () => {
  // The four stored limits: a fifth of the limit before it, 10 at least and 100 at most.
  it.each([
    [40, 29, 'quiet'],
    [40, 30, 'near'],
    [40, 40, 'near'],
    [40, 41, 'over'],
    [300, 239, 'quiet'],
    [300, 240, 'near'],
    [500, 399, 'quiet'],
    [500, 400, 'near'],
    [500, 500, 'near'],
    [500, 501, 'over'],
    [2000, 1899, 'quiet'],
    [2000, 1900, 'near'],
    [2000, 2000, 'near'],
    [2000, 2001, 'over'],
    [2000, 1_000_000, 'over'],
  ])('limit %i, length %i: %s', (limit, length, state) => {
    expect(lengthState(length, limit)).toBe(state);
  });
});

describe('withCounts', () => {
  it('fills both numbers wherever the language puts them', () => {
    // The limit comes before the count here, so filling must go by name, not position.
    expect(withCounts('{limit}文字中{count}文字', { count: 480, limit: 500 })).toBe('500文字中480文字');
    expect(withCounts('Too long: more than {limit} characters', { limit: 500 })).toBe(
      'Too long: more than 500 characters',
    );
  });
});
