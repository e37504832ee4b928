/*
 * Checks which profile sections a reader sees for another user, given their requests, acceptances
 * and blocks. One table of cases drives two routes: first both users' lists go straight into the
 * relation rules, then the same lists are turned into relation documents and read back through
 * `listsFor`. Both routes end in a short string of section letters, so a case expects the same
 * string from each unless it sets `moved`. Further tests start from stored documents, view them
 * from both sides, and mix them with lists that have not been moved yet.
 */
import { describe, expect, it } from 'vitest';
import {
  legacyRelation,
  listsFor,
  type PairRelation,
  pairRelationFromData,
} from '../../backend/stores/relation_facts';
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
/**
 * A third user, whose entries must not affect the relation between the two.
 */
const elsewhere = 'users/someone-else';

type Lists = Partial<Record<keyof RelationLists, string[]>>;
/**
 * A case names only the lists that matter; the others come from `kNoRelationLists`.
 */
const lists = (l: Lists): RelationLists => ({ ...kNoRelationLists, ...l });

// Shown sections by initial: P pending, S send, R received, M message, B block, U unblock.
function shown(sections: RelationSections): string {
  // This order fixes the order of letters in every expected string: pending, received and block
  // together read 'PRB', not 'BPR'.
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
const cases: {
  name: string;
  reader: Lists;
  /**
   * Usually mirrors `reader`: a request R sent stands in R's `sent` and in O's `received`. A block
   * stands only in the lists of the user who made it.
   */
  other: Lists;
  /**
   * Seen from R. When several facts hold, R's own block comes before O's, and a block by either
   * comes before acceptance or requests.
   */
  state: RelationState;
  /**
   * Not settled by `state` alone: 'requestSent' gives 'PB', but only 'B' once O's lists already
   * hold the acceptance, and 'readerBlocked' gives 'U' or 'PU' depending on a request R still has
   * open.
   */
  sections: string;
  /** The sections once the migration moved the lists into relation documents, where they differ. */
  moved?: string;
}[] = [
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
    // The migration completes an acceptance cut short between its writes.
    moved: 'MB',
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
    // Full paths are used on this route; the relation-document route below uses bare uids.
    const input = { reader: r, readerLists: lists(reader), other: o, otherLists: lists(other) };
    expect(relationState(input)).toBe(state);
    expect(shown(relationSections(input))).toBe(sections);
  });
});

/**
 * Relation documents are keyed by uid, so 'users/reader' becomes 'reader'.
 */
const uid = (path: string) => path.slice('users/'.length);
const uidLists = (l: Lists): RelationLists => {
  const all = lists(l);
  return {
    sent: all.sent.map(uid),
    received: all.received.map(uid),
    accepted: all.accepted.map(uid),
    blocked: all.blocked.map(uid),
  };
};

/** Both users' sections as R sees them through R's relation documents. */
function sectionsThrough(
  pairs: ReadonlyMap<string, PairRelation>,
  legacy: { reader?: Lists; other?: Lists } = {},
) {
  // `pairs` belongs to R and is keyed by the other user's uid. Both `listsFor` calls therefore
  // name R as the viewer, even the one that builds O's lists. `legacy` adds entries still kept in
  // lists, given as paths and converted here.
  const reader = uid(r);
  const other = uid(o);
  return shown(
    relationSections({
      reader,
      readerLists: listsFor(reader, uidLists(legacy.reader ?? {}), reader, pairs),
      other,
      otherLists: listsFor(other, uidLists(legacy.other ?? {}), reader, pairs),
    }),
  );
}

describe('the same relations kept in relation documents', () => {
  // The migration makes one relation document per pair that the lists name;
  // the reader reads their own, and no list of the other user.
  it.each(cases)('$name: sections $sections', ({ reader, other, sections, moved }) => {
    const readerLists = uidLists(reader);
    const otherLists = uidLists(other);
    const pairs = new Map<string, PairRelation>();
    // The set keeps one entry per user: with crossed requests O stands in both `sent` and
    // `received` but needs one document.
    const named = new Set(Object.values(readerLists).flat());
    for (const someone of named) {
      // A third user's own lists are not part of a case, so their document is built from R's side
      // only.
      const theirs = someone === uid(o) ? otherLists : uidLists({});
      const relation = legacyRelation(uid(r), readerLists, someone, theirs);
      if (relation) pairs.set(someone, relation);
    }
    // Needed apart from the loop, since O may be absent from R's lists. In 'O blocked R' R's lists
    // are empty, and only this call can produce the document holding the block.
    const between = legacyRelation(uid(r), readerLists, uid(o), otherLists);
    if (between) pairs.set(uid(o), between);
    else pairs.delete(uid(o));
    // Only the half-written acceptance sets `moved`: its lists show 'B', while its document counts
    // as accepted and shows 'MB'.
    expect(sectionsThrough(pairs)).toBe(moved ?? sections);
  });

  // Supplies a time as an object with `toMillis()`, the form the stored requests, blocks and
  // acceptances take here.
  const at = (ms: number) => ({ toMillis: () => ms });
  // The relation document as the profile's writes leave it, seen by R (r) and by O.
  it.each([
    { name: 'R sent a request', stored: { requests: { reader: at(1) } }, forR: 'PB', forO: 'RB' },
    {
      name: 'R sent one, still pending on the server',
      stored: { requests: { reader: null } },
      forR: 'PB',
      forO: 'RB',
    },
    {
      name: 'O accepted',
      stored: { requests: {}, accepted_by: 'other', accepted_at: at(2) },
      forR: 'MB',
      forO: 'MB',
    },
    {
      name: 'O blocked R',
      stored: { requests: { reader: at(1) }, blocks: { other: at(3) } },
      forR: 'B',
      forO: 'U',
    },
    { name: 'R blocked O and unblocked again', stored: { requests: {}, blocks: {} }, forR: 'SB', forO: 'SB' },
  ])('$name: R sees $forR, O sees $forO', ({ stored, forR, forO }) => {
    // The keys inside `requests` and `blocks` are the uids of those who acted, so `requests: {
    // reader: ... }` is a request R sent. A null time still counts as a request: R sees 'PB' and O
    // sees 'RB', as with a stamped one.
    const relation = pairRelationFromData(stored);
    expect(sectionsThrough(new Map([[uid(o), relation]]))).toBe(forR);
    // O's view: the same document, from the other side.
    const reader = uid(o);
    const other = uid(r);
    // The same relation object is filed under R's uid this time, because a viewer's map is keyed
    // by the opposite user.
    const pairs = new Map([[other, relation]]);
    const view = relationSections({
      reader,
      readerLists: listsFor(reader, kNoRelationLists, reader, pairs),
      other,
      otherLists: listsFor(other, kNoRelationLists, reader, pairs),
    });
    // The two views can differ: after O's block R sees only 'B', while O sees 'U'.
    expect(shown(view)).toBe(forO);
  });

  it('counts the lists of an earlier version with the relation documents until the migration moves them', () => {
    const legacy = { reader: { sent: [o], blocked: [o] }, other: { received: [r] } };
    // No documents at all: the lists alone give the open request and R's block, hence 'PU'.
    expect(sectionsThrough(new Map(), legacy)).toBe('PU');
    // A block in the lists is lifted only by moving it: the relation document alone has no say.
    const none = pairRelationFromData({ requests: {}, blocks: {} });
    // The document's empty `blocks` does not cancel the block in R's list, so the result stays
    // 'PU'.
    expect(sectionsThrough(new Map([[uid(o), none]]), legacy)).toBe('PU');
    const accepted = pairRelationFromData({ requests: {}, accepted_at: { toMillis: () => 1 } });
    // The document alone would mean acceptance, but O's block, still in the lists, outranks it and
    // leaves 'B'.
    expect(sectionsThrough(new Map([[uid(o), accepted]]), { other: { blocked: [r] } })).toBe('B');
  });

  it("lists the reader's entries in the order they happened, after those of an earlier version", () => {
    // 'late' is inserted before 'early' so that insertion order cannot pass for time order. In
    // 'them' the block was made by the other user, so it must stay out of the reader's list.
    const pairs = new Map([
      ['late', pairRelationFromData({ blocks: { reader: { toMillis: () => 30 } } })],
      ['early', pairRelationFromData({ blocks: { reader: { toMillis: () => 10 } } })],
      ['them', pairRelationFromData({ blocks: { them: { toMillis: () => 5 } } })],
    ]);
    const mine = listsFor('reader', { ...kNoRelationLists, blocked: ['old', 'early'] }, 'reader', pairs);
    // The list entries 'old' and 'early' come first in their own order. The documents add 'early'
    // (10) and 'late' (30) by time, but 'early' is already there and is not repeated.
    expect(mine.blocked).toEqual(['old', 'early', 'late']);
  });
});
