/*
 * Runs `refusal` over a table of sender and recipient pairs, one row per rule or edge, with no
 * database: the facts are built in memory by `user`, and each row overrides just the fields its
 * rule reads. The expected value is either the reason for refusing or `undefined`, which means the
 * recipient may receive the notification. The rows share the senders, the position and the
 * conversation defined first, so changing one of those moves the outcome of many rows.
 */
import { describe, expect, it } from 'vitest';
import { type RecipientCheck, refusal, type UserFacts } from './recipients';

/**
 * Recipients are placed due north of this point, so the longitude term in `distanceMiles` is zero
 * and the latitude alone sets the distance. Its earth radius gives about 69.093 miles a degree, so
 * `north(10.05)` comes out just above 10.05 miles, outside a radius of 10.
 */
const vienna = { latitude: 48.2082, longitude: 16.3738 };
// One degree of latitude is about 69.1 miles.
const north = (miles: number) => ({ latitude: vienna.latitude + miles / 69.09, longitude: vienna.longitude });

/**
 * By default a user has every switch on, blocks nobody, and has no position and no relation to
 * anyone. A nearby, request or accepted row therefore has to supply the fact that would let it
 * through. `facts` is spread last so that it wins over the defaults.
 */
function user(path: string, facts: Partial<UserFacts> = {}): UserFacts {
  return {
    path,
    displayName: path,
    isFiltered: false,
    messageRequestsReceived: [],
    messageRequestsAccepted: [],
    blockedUsers: [],
    notificationSettings: [true, true, true],
    ...facts,
  };
}

/**
 * `messageRequestsAccepted` is filled because an acceptance must show in both users' lists. The
 * row where only the recipient's list shows it builds its own sender without this entry.
 */
const sender = user('users/a', { userLocation: vienna, radius: 10, messageRequestsAccepted: ['users/b'] });
/**
 * The stored radius is clamped before it is compared: the rows at 14.9 miles (allowed) and 16
 * miles (refused) hold the clamped value between those two distances.
 */
const planetSender = user('users/a', { userLocation: vienna, radius: 13000 });
/**
 * The sender is a member too, so a private message to oneself passes the membership test and is
 * refused by the comparison of paths alone.
 */
const chat = ['users/a', 'users/b'];

describe('refusal', () => {
  // `refusal` answers the first reason it meets: unknown kind, missing user, block, then the
  // checks of the kind. Nearby asks the setting before the distance, while the other kinds ask the
  // relation before the setting. A row that expects "setting off" must therefore satisfy the
  // relation first, or it would get another reason. The switches stand in the order nearby,
  // private, requests; the last one also covers acceptances.
  const cases: [string, RecipientCheck, ReturnType<typeof refusal>][] = [
    [
      'nearby within the radius',
      { kind: 'nearby', sender, recipient: user('users/b', { userLocation: north(3) }) },
      undefined,
    ],
    [
      'nearby 20 miles away',
      { kind: 'nearby', sender, recipient: user('users/b', { userLocation: north(20) }) },
      'out of range',
    ],
    [
      'nearby 10.05 miles away from a 10-mile sender',
      { kind: 'nearby', sender, recipient: user('users/b', { userLocation: north(10.05) }) },
      'out of range',
    ],
    [
      'nearby 16 miles away from a sender whose stored radius is 13,000 miles',
      { kind: 'nearby', sender: planetSender, recipient: user('users/b', { userLocation: north(16) }) },
      'out of range',
    ],
    [
      'nearby 14.9 miles away from that sender',
      { kind: 'nearby', sender: planetSender, recipient: user('users/b', { userLocation: north(14.9) }) },
      undefined,
    ],
    [
      'nearby without a stored position',
      { kind: 'nearby', sender, recipient: user('users/b') },
      'out of range',
    ],
    ['nearby to the sender', { kind: 'nearby', sender, recipient: sender }, undefined],
    [
      'nearby with its setting off',
      {
        kind: 'nearby',
        sender,
        recipient: user('users/b', { userLocation: north(1), notificationSettings: [false, true, true] }),
      },
      'setting off',
    ],
    [
      'nearby with no settings stored (counts as on)',
      {
        kind: 'nearby',
        sender,
        recipient: user('users/b', { userLocation: north(1), notificationSettings: [] }),
      },
      undefined,
    ],
    [
      'nearby from a sender blocked by the recipient',
      {
        kind: 'nearby',
        sender,
        recipient: user('users/b', { userLocation: north(1), blockedUsers: ['users/a'] }),
      },
      'blocked',
    ],
    [
      'request that was received',
      { kind: 'request', sender, recipient: user('users/b', { messageRequestsReceived: ['users/a'] }) },
      undefined,
    ],
    ['request that was never made', { kind: 'request', sender, recipient: user('users/b') }, 'no request'],
    [
      'request with a two-entry settings list (counts as off)',
      {
        kind: 'request',
        sender,
        recipient: user('users/b', {
          messageRequestsReceived: ['users/a'],
          notificationSettings: [true, true],
        }),
      },
      'setting off',
    ],
    [
      'acceptance of an accepted request',
      { kind: 'accepted', sender, recipient: user('users/b', { messageRequestsAccepted: ['users/a'] }) },
      undefined,
    ],
    [
      'acceptance without acceptance',
      { kind: 'accepted', sender, recipient: user('users/b') },
      'not accepted',
    ],
    [
      "acceptance that only the recipient's list shows",
      {
        kind: 'accepted',
        sender: user('users/a'),
        recipient: user('users/b', { messageRequestsAccepted: ['users/a'] }),
      },
      'not accepted',
    ],
    [
      'acceptance to a user whose message-request switch is off',
      {
        kind: 'accepted',
        sender,
        recipient: user('users/b', {
          messageRequestsAccepted: ['users/a'],
          notificationSettings: [true, true, false],
        }),
      },
      'setting off',
    ],
    [
      'private message to a member the sender blocked',
      {
        kind: 'private',
        sender: user('users/a', { blockedUsers: ['users/b'] }),
        recipient: user('users/b'),
        conversationUsers: chat,
      },
      'blocked',
    ],
    [
      'private message in the conversation',
      { kind: 'private', sender, recipient: user('users/b'), conversationUsers: chat },
      undefined,
    ],
    [
      'private message to an outsider',
      { kind: 'private', sender, recipient: user('users/c'), conversationUsers: chat },
      'not in conversation',
    ],
    [
      'private message to oneself',
      { kind: 'private', sender, recipient: sender, conversationUsers: chat },
      'not in conversation',
    ],
    [
      'private message with private messages off',
      {
        kind: 'private',
        sender,
        recipient: user('users/b', { notificationSettings: [true, false, true] }),
        conversationUsers: chat,
      },
      'setting off',
    ],
    ['any kind to a missing user', { kind: 'accepted', sender, recipient: undefined }, 'no such user'],
    ['an unknown kind', { kind: 'unknown', sender, recipient: user('users/b') }, 'unknown kind'],
  ];
  it.each(cases)('%s', (_name, check, expected) => {
    expect(refusal(check)).toBe(expected);
  });
});
