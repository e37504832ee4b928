/*
 * Pins how the raw fields of a notification request are read when they may hold anything.
 * Malformed input is expected to come back as a `problem` or as `undefined`, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { namedChat, requestFields, singleRecipient } from './request_fields';

describe('singleRecipient', () => {
  // Spaces around a path are dropped and a repeated path counts once, so "users/bo,users/bo" is
  // one recipient. An array is refused even when its single entry would be a good path.
  it.each([
    ['users/bo', { path: 'users/bo' }],
    [' users/bo ', { path: 'users/bo' }],
    ['users/bo,users/bo', { path: 'users/bo' }],
    ['users/bo,users/cy', { problem: 'too many recipients' }],
    [Array.from({ length: 3000 }, (_, i) => `users/u${i}`).join(','), { problem: 'too many recipients' }],
    ['', { problem: 'no recipient' }],
    ['chats/x', { problem: 'no recipient' }],
    ['users/bo/fcm_tokens/t', { problem: 'no recipient' }],
    [['users/bo'], { problem: 'no recipient' }],
  ])('%j', (userRefs, expected) => {
    expect(singleRecipient(userRefs)).toEqual(expected);
  });
});

describe('namedChat', () => {
  // The last row is valid JSON and names a good chat; its more than 5000 characters are what make
  // it `undefined`.
  it.each([
    ['{"otherUser":"users/a","chatRef":"chats/a_b"}', 'chats/a_b'],
    ['{"chatRef":"users/a"}', undefined],
    ['{"chatRef":"chats/a/messages/b"}', undefined],
    ['{"chatRef":7}', undefined],
    ['not json', undefined],
    ['null', undefined],
    [JSON.stringify({ chatRef: 'chats/a_b', padding: 'x'.repeat(5000) }), undefined],
  ])('%s', (parameterData, chat) => {
    expect(namedChat(parameterData)).toBe(chat);
  });
});

describe('requestFields', () => {
  const sender = { path: 'users/ada' };
  it('ignores the recipients a nearby request lists, whatever their number', () => {
    const fields = requestFields({
      notification_title: 'Nearby Message',
      initial_page_name: 'nearwiseChat',
      user_refs: Array.from({ length: 3000 }, (_, i) => `users/u${i}`).join(','),
      sender,
    });
    // "no recipient" instead of "too many recipients" shows that the 3000 listed paths did not
    // count.
    expect(fields).toEqual({
      kind: 'nearby',
      senderPath: 'users/ada',
      recipient: { problem: 'no recipient' },
      wantsImage: false,
    });
  });

  it.each([
    [{ path: 'chats/x' }, undefined],
    ['users/ada', undefined],
    [null, undefined],
    [sender, 'users/ada'],
  ])('takes the sender %j as %s', (value, path) => {
    // The same path counts inside an object but not as a bare string.
    expect(requestFields({ sender: value }).senderPath).toBe(path);
  });

  it('asks for a picture only with a non-empty image field', () => {
    expect(requestFields({ notification_image_url: '' }).wantsImage).toBe(false);
    // The field's text is not judged as an address: "x" is enough.
    expect(requestFields({ notification_image_url: 'x' }).wantsImage).toBe(true);
  });
});
