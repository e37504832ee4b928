/*
 * Checks, on tables of cases and without a database, how environment text becomes the two report
 * thresholds and when a suspension document still counts as in force.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { moderationSettings, suspensionHolds } from './moderation_state';

describe('moderation settings', () => {
  it.each([
    [{}, 3, 5],
    [{ MODERATION_HOLD_AFTER_REPORTERS: '2', MODERATION_URGENT_AFTER_REPORTERS: '10' }, 2, 10],
    // A setting that is no positive whole number keeps the default instead of holding at once.
    [{ MODERATION_HOLD_AFTER_REPORTERS: '0', MODERATION_URGENT_AFTER_REPORTERS: 'many' }, 3, 5],
    [{ MODERATION_HOLD_AFTER_REPORTERS: '2.5', MODERATION_URGENT_AFTER_REPORTERS: '-1' }, 3, 5],
  ])('%o: hold after %i, urgent after %i', (env, hold, urgent) => {
    expect(moderationSettings(env as NodeJS.ProcessEnv)).toEqual({
      holdAfterReporters: hold,
      urgentAfterReporters: urgent,
    });
  });
});

describe('a suspension', () => {
  // Passed in as the clock, which makes the edge exact to the millisecond: an end at now + 1 still
  // holds, while one equal to now does not, because the comparison is strict.
  const now = 1_800_000_000_000;
  it.each([
    ['none', undefined, false],
    ['for good', { until: null }, true],
    ['ending later', { until: Timestamp.fromMillis(now + 1) }, true],
    ['ending now', { until: Timestamp.fromMillis(now) }, false],
    ['ended', { until: Timestamp.fromMillis(now - 60_000) }, false],
  ])('%s holds: %s', (_name, data, holds) => {
    expect(suspensionHolds(data, now)).toBe(holds);
  });
});
