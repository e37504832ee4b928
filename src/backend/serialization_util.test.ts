/*
 * Checks the JSON text built from page parameters, where a reference and an object holding one
 * both shrink to a path; comparing the exact string also fixes the member order.
 */
import { describe, expect, it } from 'vitest';
import { documentReference } from './references';
import { serializeParameterData } from './serialization_util';

describe('notification parameter data', () => {
  it('writes documents and records as their paths, other values as they are, and leaves out absent ones', () => {
    const data = serializeParameterData({
      otherUser: documentReference('users/u1'),
      record: { reference: documentReference('chats/c9') },
      text: 'hi',
      count: 3,
      flag: true,
      missing: undefined,
      nothing: null,
    });
    expect(data).toBe('{"otherUser":"users/u1","record":"chats/c9","text":"hi","count":3,"flag":true}');
  });
});
