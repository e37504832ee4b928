/*
 * Checks the block-list lookup with references built from bare ids. A table covers a match on
 * either participant, no match and an empty list on each side, and a last case matches two
 * separate objects.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentReference } from '../../backend/references';
import { isInBlocked } from './is_in_blocked';

// Only the path is read from a reference here.
const ref = (id: string) => ({ id, path: `users/${id}` }) as DocumentReference;
const refs = (...ids: string[]) => ids.map(ref);

describe('isInBlocked', () => {
  it.each([
    { blocked: refs('o'), users: refs('r', 'o'), expected: true, why: 'the other participant is blocked' },
    { blocked: refs('x', 'r'), users: refs('r', 'o'), expected: true, why: 'the reader is blocked' },
    { blocked: refs('x', 'y'), users: refs('r', 'o'), expected: false, why: 'neither is blocked' },
    { blocked: refs('o'), users: [], expected: false, why: 'no participants' },
    { blocked: [], users: refs('r', 'o'), expected: false, why: 'an empty block list' },
  ])('$expected when $why', ({ blocked, users, expected }) => {
    expect(isInBlocked(blocked, users)).toBe(expected);
  });

  // Each ref call makes a new object, so a set of the references themselves would miss here; the
  // equal path users/o gives true.
  it('compares references by path, not by object', () => {
    expect(isInBlocked([ref('o')], [ref('o')])).toBe(true);
  });
});
