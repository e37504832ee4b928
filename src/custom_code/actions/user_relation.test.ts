import { describe, expect, it } from 'vitest';
import {
  kNoRelationLists,
  type RelationLists,
  type RelationSections,
  type RelationState,
  relationSections,
  relationState,
} from './user_relation';

const r = 'users/reader';
const o = 'users/other';
const elsewhere = 'users/someone-else';

type Lists = Partial<Record<keyof RelationLists, string[]>>;
const lists = (l: Lists): RelationLists => ({ ...kNoRelationLists, ...l });

// Shown sections by initial: P pending, S send, R received, M message, B block, U unblock.
function shown(sections: RelationSections): string {
  const letters: [keyof RelationSections, string][] = [
    ['pending', 'P'],
    ['send', 'S'],
    ['received', 'R'],
    ['message', 'M'],
    ['block', 'B'],
    ['unblock', 'U'],
  ];
  return letters
    .filter(([key]) => sections[key])
    .map(([, letter]) => letter)
    .join('');
}

// Each case gives both users' lists as the writes of the profile leave them.
const cases: { name: string; reader: Lists; other: Lists; state: RelationState; sections: string }[] = [
  { name: 'unrelated', reader: {}, other: {}, state: 'unrelated', sections: 'SB' },
  {
    name: 'unrelated, with relations to third users only',
    reader: { sent: [elsewhere], accepted: [elsewhere], blocked: [elsewhere] },
    other: { received: [elsewhere], blocked: [elsewhere] },
    state: 'unrelated',
    sections: 'SB',
  },
  {
    name: 'R sent a request',
    reader: { sent: [o] },
    other: { received: [r] },
    state: 'requestSent',
    sections: 'PB',
  },
  {
    name: 'R received a request',
    reader: { received: [o] },
    other: { sent: [r] },
    state: 'requestReceived',
    sections: 'RB',
  },
  {
    name: 'requests crossed',
    reader: { sent: [o], received: [o] },
    other: { sent: [r], received: [r] },
    state: 'crossed',
    sections: 'PRB',
  },
  {
    name: 'accepted',
    reader: { accepted: [o] },
    other: { accepted: [r] },
    state: 'accepted',
    sections: 'MB',
  },
  {
    name: 'accepted after crossed requests, the other request still open',
    reader: { accepted: [o], sent: [o] },
    other: { accepted: [r], received: [r] },
    state: 'accepted',
    sections: 'MB',
  },
  {
    name: 'between the two acceptance writes: O accepted, R not yet',
    reader: { sent: [o] },
    other: { accepted: [r], received: [r] },
    state: 'requestSent',
    sections: 'B',
  },
  { name: 'O blocked R', reader: {}, other: { blocked: [r] }, state: 'blockedByOther', sections: 'B' },
  {
    name: 'O blocked R after R sent a request',
    reader: { sent: [o] },
    other: { received: [r], blocked: [r] },
    state: 'blockedByOther',
    sections: 'B',
  },
  {
    name: 'O blocked R after O sent a request',
    reader: { received: [o] },
    other: { sent: [r], blocked: [r] },
    state: 'blockedByOther',
    sections: 'B',
  },
  {
    name: 'O blocked R after acceptance',
    reader: { accepted: [o] },
    other: { accepted: [r], blocked: [r] },
    state: 'blockedByOther',
    sections: 'B',
  },
  { name: 'R blocked O', reader: { blocked: [o] }, other: {}, state: 'readerBlocked', sections: 'U' },
  {
    name: 'R blocked O after sending a request',
    reader: { sent: [o], blocked: [o] },
    other: { received: [r] },
    state: 'readerBlocked',
    sections: 'PU',
  },
  {
    name: 'R blocked O from the received-request row',
    reader: { received: [o], blocked: [o] },
    other: { sent: [r] },
    state: 'readerBlocked',
    sections: 'U',
  },
  {
    name: 'R blocked O with requests crossed',
    reader: { sent: [o], received: [o], blocked: [o] },
    other: { sent: [r], received: [r] },
    state: 'readerBlocked',
    sections: 'PU',
  },
  {
    name: 'R blocked O after acceptance',
    reader: { accepted: [o], blocked: [o] },
    other: { accepted: [r] },
    state: 'readerBlocked',
    sections: 'U',
  },
  {
    name: 'blocks both ways',
    reader: { blocked: [o] },
    other: { blocked: [r] },
    state: 'readerBlocked',
    sections: 'U',
  },
  {
    name: 'blocks both ways with requests crossed',
    reader: { sent: [o], received: [o], blocked: [o] },
    other: { sent: [r], received: [r], blocked: [r] },
    state: 'readerBlocked',
    sections: 'U',
  },
];

describe('relation between the reader and another user', () => {
  it.each(cases)('$name: $state, sections $sections', ({ reader, other, state, sections }) => {
    const input = { reader: r, readerLists: lists(reader), other: o, otherLists: lists(other) };
    expect(relationState(input)).toBe(state);
    expect(shown(relationSections(input))).toBe(sections);
  });
});
