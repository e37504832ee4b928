/*
 * Tests the two token helpers that need no database: the check of a registration's input, and the
 * choice of documents to delete before one more is stored. Plain objects stand in for the request
 * data and for the Firestore documents.
 */
import type { QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { checkedRegistration, oldestBeyondCap } from './tokens';

describe('checkedRegistration', () => {
  const path = 'users/ada';
  // The last column says whether the input may be stored. The 900 "ä" stay below the 1,000
  // character limit, so that row fails on the character range alone.
  it.each([
    ['a web token', { userDocPath: path, fcmToken: 'dXz:APA91b-x_y', deviceType: 'Web' }, true],
    ['no device type', { userDocPath: path, fcmToken: 'dXz:APA91b' }, true],
    [
      'a token of 1,000 characters',
      { userDocPath: path, fcmToken: 'a'.repeat(1000), deviceType: 'Web' },
      true,
    ],
    // Firestore indexes no value over 1,500 bytes: these failed with "internal".
    [
      'a token of 1,501 characters',
      { userDocPath: path, fcmToken: 'a'.repeat(1501), deviceType: 'Web' },
      false,
    ],
    [
      'a token of 4,096 characters',
      { userDocPath: path, fcmToken: 'a'.repeat(4096), deviceType: 'Web' },
      false,
    ],
    ['a token with spaces', { userDocPath: path, fcmToken: 'a b', deviceType: 'Web' }, false],
    [
      'a token of multi-byte characters',
      { userDocPath: path, fcmToken: 'ä'.repeat(900), deviceType: 'Web' },
      false,
    ],
    ['an empty token', { userDocPath: path, fcmToken: '', deviceType: 'Web' }, false],
    ['a token that is no text', { userDocPath: path, fcmToken: 42, deviceType: 'Web' }, false],
    [
      'a device type of 100 kB',
      { userDocPath: path, fcmToken: 'abc', deviceType: 'W'.repeat(100_000) },
      false,
    ],
    [
      'a device type that is no text',
      { userDocPath: path, fcmToken: 'abc', deviceType: { os: 'Web' } },
      false,
    ],
    ['no data', undefined, false],
  ])('%s', (_name, data, storable) => {
    // Compares only whether the input was refused, not the wording of the reason.
    expect('invalid' in checkedRegistration(data)).toBe(!storable);
  });
});

describe('oldestBeyondCap', () => {
  // Without `createdMs` the field reads as undefined, which the sort counts as time 0, ahead of
  // every dated document here.
  const stored = (id: string, createdMs?: number) =>
    ({
      id,
      get: (field: string) =>
        field === 'created_at' && createdMs !== undefined ? { toMillis: () => createdMs } : undefined,
    }) as unknown as QueryDocumentSnapshot; // only what the function reads

  it('leaves room for one more among ten, the oldest and undated going first', () => {
    // Ten documents, deliberately out of order, so a result taken in listing order would start
    // with t5.
    const docs = [
      stored('t5', 5),
      stored('undated'),
      ...[1, 2, 3, 4, 6, 7, 8, 9].map((n) => stored(`t${n}`, n)),
    ];
    expect(oldestBeyondCap(docs).map((d) => d.id)).toEqual(['undated']);
    // Twelve documents must shrink to nine to leave room for one: 12 - 9 = 3 go.
    expect(oldestBeyondCap([...docs, stored('t10', 10), stored('t11', 11)]).map((d) => d.id)).toEqual([
      'undated',
      't1',
      't2',
    ]);
    // Nine already leave room for a tenth, so nothing is deleted.
    expect(oldestBeyondCap(docs.slice(0, 9))).toEqual([]);
  });
});
