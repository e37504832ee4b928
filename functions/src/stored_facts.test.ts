/*
 * Runs sender and recipient facts through `related` and hands the pair to `refusal`, to see that
 * relation documents and the older lists in users documents lead to the same kind of answer. Each
 * row gives a relation, the recipient's own lists or both, with the kind asked for. Everything is
 * built in memory, so no database read is involved.
 */
import { describe, expect, it } from 'vitest';
import { refusal, type UserFacts } from './recipients';
import { related } from './stored_facts';

/**
 * Every list starts empty, so an entry `refusal` sees comes either from the row's `facts`, spread
 * last to override the defaults, or from the relation.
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

const at = new Date();
/**
 * The prefix matters: `related` cuts off "users/" to look up "a" in the relation's maps, while the
 * lists hold the whole path.
 */
const a = 'users/a';
const b = 'users/b';

// A (the sender) and B with the pair's relation document, when there is one;
// the users documents may still hold the lists of an earlier version.
describe("the dispatcher's checks read the pair's relation document", () => {
  it.each([
    { name: 'an open request of A', relation: { requests: { a: at } }, kind: 'request', expected: undefined },
    { name: 'no request', relation: { requests: {} }, kind: 'request', expected: 'no request' },
    {
      name: "A's request after B blocked A",
      relation: { requests: { a: at }, blocks: { b: at } },
      kind: 'request',
      expected: 'blocked',
    },
    {
      name: 'an acceptance',
      relation: { requests: {}, accepted_at: at },
      kind: 'accepted',
      expected: undefined,
    },
    {
      name: 'a request not accepted',
      relation: { requests: { b: at } },
      kind: 'accepted',
      expected: 'not accepted',
    },
    {
      name: 'an acceptance after A blocked B',
      relation: { accepted_at: at, blocks: { a: at } },
      kind: 'private',
      expected: 'blocked',
    },
    {
      name: 'a block in the lists of an earlier version beside an accepted relation document',
      relation: { requests: {}, accepted_at: at, blocks: {} },
      recipient: { blockedUsers: [a] },
      kind: 'private',
      expected: 'blocked',
    },
    {
      name: 'a block in the lists of an earlier version, no relation document yet',
      recipient: { blockedUsers: [a] },
      kind: 'nearby',
      expected: 'blocked',
    },
    {
      name: 'a request in the lists of an earlier version, no relation document yet',
      recipient: { messageRequestsReceived: [a] },
      kind: 'request',
      expected: undefined,
    },
  ] as const)('$name: $kind gives $expected', ({ relation, kind, expected, ...rest }) => {
    // Keyed by the recipient's path, as `related` looks it up; with an empty map both users come
    // back unchanged.
    const relations = new Map(relation ? [[b, relation]] : []);
    const recipientFacts = 'recipient' in rest ? rest.recipient : {};
    // For example, `blocks: { b: at }` puts "users/a" into B's `blockedUsers` and leaves A's list
    // empty.
    const pair = related(user(a), user(b, { ...recipientFacts }), relations);
    expect(refusal({ kind, sender: pair.sender, recipient: pair.recipient, conversationUsers: [a, b] })).toBe(
      expected,
    );
  });
});
