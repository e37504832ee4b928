/*
 * Runs switchesOf over stored lists of differing length and content, then checks the list that
 * notificationSettingsData builds for a save.
 */
import { describe, expect, it } from 'vitest';
import { notificationSettingsData, switchesOf } from './notification_settings';

describe('the switches a stored list means', () => {
  // Each list as the screen shows it; the server side sends by the same rule.
  it.each([
    ['every entry on', [true, true, true], { nearby: true, private: true, requests: true }],
    ['every entry off', [false, false, false], { nearby: false, private: false, requests: false }],
    ['no list', undefined, { nearby: true, private: false, requests: false }],
    ['an empty list', [], { nearby: true, private: false, requests: false }],
    ['only the nearby entry, off', [false], { nearby: false, private: false, requests: false }],
    ['a list of two', [true, true], { nearby: true, private: true, requests: false }],
    ['entries that are not true', [null, 'yes', 1], { nearby: false, private: false, requests: false }],
  ])('%s', (_name, stored, shown) => {
    // A missing entry is not the same as one turned off: with no list nearby reads as on, with
    // [false] as off. For [true, true] the absent third entry leaves requests off.
    expect(switchesOf(stored)).toEqual(shown);
  });

  // Position carries the meaning, so private alone being on has to come out in the middle.
  it('are stored as the full list in its order', () => {
    expect(notificationSettingsData({ nearby: false, private: true, requests: false })).toEqual({
      notificationSettings: [false, true, false],
    });
  });
});
