/*
 * Pins how the filter of users treats absent settings, an absent list and a failing read, and how
 * three optional switches become a full list. The filter takes its reader as second argument, so
 * each case passes its own function and needs no database.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentReference } from '../../backend/references';
import { onDebugLog } from '../../tessel/logger';
import { notificationEnabled, setNotificationSettings } from './notification_settings';

// Only the id is read from a reference here.
const userRef = (id: string) => ({ id, path: `users/${id}` }) as DocumentReference;

/**
 * Cases call stop before their expectations, so a failed expectation leaves no listener
 * collecting.
 */
function collectLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  return { lines, stop: onDebugLog((line) => lines.push(line)) };
}

describe('notificationEnabled', () => {
  it('keeps users whose first setting is on or missing, in order, and logs the missing one', async () => {
    // Only the first entry decides: b is dropped although its other two are on, and c, with no
    // entry, counts as on.
    const stored: Record<string, boolean[]> = { a: [true, true, true], b: [false, true, true], c: [] };
    const read: string[] = [];
    const log = collectLog();
    const kept = await notificationEnabled([userRef('a'), userRef('b'), userRef('c')], async (ref) => {
      read.push(ref.id);
      return stored[ref.id];
    });
    log.stop();
    expect(kept.map((ref) => ref.id)).toEqual(['a', 'c']);
    expect(read).toEqual(['a', 'b', 'c']);
    expect(log.lines).toEqual(['Index 0 is out of bounds for user: c']);
  });

  it.each([null, undefined])('given %s logs "Enabled Users were null" and yields []', async (refs) => {
    const log = collectLog();
    // A reader that throws shows that the null check returns before any read.
    const kept = await notificationEnabled(refs, async () => {
      throw new Error('nothing should be read');
    });
    log.stop();
    expect(kept).toEqual([]);
    expect(log.lines).toEqual(['Enabled Users were null']);
  });

  it('fails when a user document cannot be read', async () => {
    await expect(
      notificationEnabled([userRef('a')], async () => {
        throw new Error('unreadable');
      }),
    ).rejects.toThrow('unreadable');
  });
});

describe('notification setting lists', () => {
  // Null and undefined both become true, while an explicit false stays: null, false, undefined
  // gives true, false, true.
  it.each([
    [
      [undefined, undefined, undefined],
      [true, true, true],
    ],
    [
      [false, true, true],
      [false, true, true],
    ],
    [
      [null, false, undefined],
      [true, false, true],
    ],
  ] as const)('setNotificationSettings(%j) yields %j', async (args, expected) => {
    expect(await setNotificationSettings(...args)).toEqual(expected);
  });
});
