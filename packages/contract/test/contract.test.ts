/*
 * Pins how the contract reads stored notification settings, tells the kind of a notification and
 * limits a radius in miles. settingOn and switchStartValue read the same stored list but treat an
 * absent entry differently, and their tables keep the two apart. The cases share no state and run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  clampRadiusMiles,
  kNotificationKindNames,
  type NotificationKind,
  notificationKindOf,
  settingOn,
  switchStartValue,
} from '../src/index.ts';

describe('settingOn', () => {
  // Lists as users documents hold them: whole, shorter ones from older
  // versions, none at all.
  const cases: [string, boolean[] | undefined, Record<NotificationKind, boolean>][] = [
    ['all on', [true, true, true], { nearby: true, private: true, request: true, accepted: true }],
    ['all off', [false, false, false], { nearby: false, private: false, request: false, accepted: false }],
    [
      'only private off',
      [true, false, true],
      { nearby: true, private: false, request: true, accepted: true },
    ],
    [
      'only requests off',
      [true, true, false],
      { nearby: true, private: true, request: false, accepted: false },
    ],
    ['no list', undefined, { nearby: true, private: false, request: false, accepted: false }],
    ['an empty list', [], { nearby: true, private: false, request: false, accepted: false }],
    ['nearby off, nothing more', [false], { nearby: false, private: false, request: false, accepted: false }],
    ['two entries on', [true, true], { nearby: true, private: true, request: false, accepted: false }],
  ];
  it.each(cases)('%s', (_name, settings, expected) => {
    // The kinds read three entries: request and accepted share the third. A missing entry leaves
    // nearby on and the others off.
    const read = Object.fromEntries(kNotificationKindNames.map((kind) => [kind, settingOn(settings, kind)]));
    expect(read).toEqual(expected);
  });

  // The default for a missing entry does not cover a wrong type: 'yes' in first place turns nearby
  // off.
  it('counts only true as on', () => {
    expect(settingOn(['yes', 1, null], 'nearby')).toBe(false);
    expect(settingOn(['yes', 1, null], 'private')).toBe(false);
  });
});

describe('switchStartValue', () => {
  // Absent entries start as true, so [false] gives [false, true, true] although settingOn reports
  // private as off for that list.
  it.each([
    [
      [true, false, true],
      [true, false, true],
    ],
    [[false], [false, true, true]],
    [undefined, [true, true, true]],
  ])('%j starts the switches as %j', (settings, expected) => {
    expect([0, 1, 2].map((index) => switchStartValue(settings, index as 0 | 1 | 2))).toEqual(expected);
  });
});

describe('notificationKindOf', () => {
  // Title and page decide together: on ChatPage a title that is not the accepted one falls back to
  // private, elsewhere a mismatch gives undefined.
  it.each([
    ['Nearby Message', 'nearwiseChat', 'nearby'],
    ['New Message Request', 'OtherUserProfile', 'request'],
    ['Message Request Accepted', 'ChatPage', 'accepted'],
    ['Ada', 'ChatPage', 'private'],
    ['Nearby Message', 'ChatPage', 'private'],
    ['New Message Request', 'nearwiseChat', undefined],
    ['Free pizza', 'myProfile', undefined],
    ['', '', undefined],
  ])('%j on %j is %s', (title, page, kind) => {
    expect(notificationKindOf(title, page)).toBe(kind);
  });
});

describe('clampRadiusMiles', () => {
  // Strings are not parsed, so '7' becomes 0 like NaN; 13000 is capped at 15.
  it.each([
    [10, 10],
    [15, 15],
    [13000, 15],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
    [undefined, 0],
    ['7', 0],
  ])('%s is %s', (radius, miles) => {
    expect(clampRadiusMiles(radius)).toBe(miles);
  });
});
