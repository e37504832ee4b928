import { describe, expect, it } from 'vitest';
import { documentReference } from './references';
import { deserializeParam, serializeParam, serializeParameterData } from './serialization_util';

describe('route parameters', () => {
  it.each([
    { path: 'users/abc', text: 'abc', collections: ['users'] },
    { path: 'users/abc/reported_users/t1', text: 'abc|t1', collections: ['users', 'reported_users'] },
    { path: 'chats/c9', text: 'c9', collections: ['chats'] },
  ])('$path is written $text and reads back', ({ path, text, collections }) => {
    const ref = documentReference(path);
    expect(serializeParam(ref)).toBe(text);
    expect(deserializeParam(text, collections)?.path).toBe(path);
  });

  it('ignores ids beyond the collection path', () => {
    expect(deserializeParam('abc|def', ['users'])?.path).toBe('users/abc');
  });

  it('an absent reference has no text', () => {
    expect(serializeParam(undefined)).toBeUndefined();
  });
});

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
