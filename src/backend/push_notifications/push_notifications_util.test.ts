/*
 * Pins down the two steps that build a push request: `notificationRequest` picks title, text,
 * image, page and parameters for a kind, and `pushNotificationRequestData` turns such a request
 * into snake-case fields. The second group also feeds each result to the contract's
 * `notificationKindOf`, so a change of wording that breaks reading the kind back from title and
 * page fails here. References, sender and time are fixed values passed in, which lets the expected
 * objects be exact.
 */
import { notificationKindOf } from '@nearwise/contract';
import { describe, expect, it } from 'vitest';
import { documentReference } from '../references';
import {
  type NotificationRequestInput,
  notificationRequest,
  type PushNotificationRequest,
  pushNotificationRequestData,
} from './push_notifications_util';

describe('pushNotificationRequestData', () => {
  const a = documentReference('users/a');
  const b = documentReference('users/b');
  const sender = documentReference('users/sender');
  // Months count from zero, so this is 5 March 2024, 14:07 local time. The expected entries hold
  // the same Date, so the time zone has no effect.
  const now = new Date(2024, 2, 5, 14, 7);

  // No image is given, so `notification_image_url` must be missing altogether: a key holding
  // undefined would add a ninth entry and fail the comparison.
  it('writes the fields in order, recipients joined by a comma, {} without parameters', () => {
    const data = pushNotificationRequestData(
      {
        notificationTitle: 'Nearby Message',
        notificationText: 'hi',
        userRefs: [a, b],
        initialPageName: 'nearwiseChat',
        parameterData: {},
      },
      sender,
      now,
    );
    // Entries, not a partial match: every field with its value and its place.
    expect(Object.entries(data)).toEqual([
      ['notification_title', 'Nearby Message'],
      ['notification_text', 'hi'],
      ['notification_sound', 'default'],
      ['user_refs', 'users/a,users/b'],
      ['initial_page_name', 'nearwiseChat'],
      ['parameter_data', '{}'],
      ['sender', sender],
      ['timestamp', now],
    ]);
  });

  // An empty string counts as given, so the key must stay; a plain truthiness test on the URL
  // would drop it. With no recipients the joined text is empty too, and the reference in the
  // parameters is written as its path, `users/b`.
  it('stores an image URL given by the caller, even an empty one, after the text', () => {
    const data = pushNotificationRequestData(
      {
        notificationTitle: 't',
        notificationText: 'x',
        notificationImageUrl: '',
        userRefs: [],
        initialPageName: 'ChatPage',
        parameterData: { otherUser: b },
      },
      sender,
      now,
    );
    expect(Object.entries(data)).toEqual([
      ['notification_title', 't'],
      ['notification_text', 'x'],
      ['notification_image_url', ''],
      ['notification_sound', 'default'],
      ['user_refs', ''],
      ['initial_page_name', 'ChatPage'],
      ['parameter_data', '{"otherUser":"users/b"}'],
      ['sender', sender],
      ['timestamp', now],
    ]);
  });
});

describe('notificationRequest', () => {
  const sender = {
    reference: documentReference('users/r'),
    displayName: 'Ada',
    photoUrl: 'https://p/ada.png',
  };
  const o = documentReference('users/o');
  const c = documentReference('users/c');
  const chat = documentReference('chats/o_r');

  // The catalogue of the four notifications, word for word as the server side reads them.
  const cases: [string, NotificationRequestInput, PushNotificationRequest][] = [
    [
      'a nearby message',
      { kind: 'nearby', recipients: [o, c], text: 'hello all' },
      {
        notificationTitle: 'Nearby Message',
        notificationText: 'hello all',
        userRefs: [o, c],
        initialPageName: 'nearwiseChat',
        parameterData: {},
      },
    ],
    [
      'a private message',
      { kind: 'private', recipient: o, text: 'hi you', chat },
      {
        notificationTitle: 'Ada',
        notificationText: 'hi you',
        notificationImageUrl: 'https://p/ada.png',
        userRefs: [o],
        initialPageName: 'ChatPage',
        parameterData: { otherUser: sender.reference, chatRef: chat },
      },
    ],
    [
      'a private message from a screen opened without its conversation',
      { kind: 'private', recipient: o, text: 'hi you' },
      {
        notificationTitle: 'Ada',
        notificationText: 'hi you',
        notificationImageUrl: 'https://p/ada.png',
        userRefs: [o],
        initialPageName: 'ChatPage',
        parameterData: { otherUser: sender.reference },
      },
    ],
    [
      'a message request',
      { kind: 'request', recipient: o },
      {
        notificationTitle: 'New Message Request',
        notificationText: 'Ada wants to chat with you! Tap here to accept.',
        userRefs: [o],
        initialPageName: 'OtherUserProfile',
        parameterData: { otherUser: sender.reference },
      },
    ],
    [
      'an acceptance',
      { kind: 'accepted', recipient: o, chat },
      {
        notificationTitle: 'Message Request Accepted',
        notificationText: 'Ada has accepted your message request. Tap here to start chatting!',
        notificationImageUrl: 'https://p/ada.png',
        userRefs: [o],
        initialPageName: 'ChatPage',
        parameterData: { otherUser: sender.reference, chatRef: chat },
      },
    ],
  ];

  it.each(cases)(
    'files %s as the catalogue says, and the server tells its kind back',
    (_name, input, expected) => {
      const request = notificationRequest(input, sender);
      // toEqual treats a property holding undefined like a missing one, so a request without an
      // image or a chat passes whether or not it carries the key.
      expect(request).toEqual(expected);
      // A private message has the sender's name as its title, here `Ada`, so no fixed title marks
      // that kind; the page is passed along for this reason.
      expect(notificationKindOf(request.notificationTitle, request.initialPageName)).toBe(input.kind);
    },
  );

  it('files a private message from a sender called like a fixed title as a private message', () => {
    // The one title the server cannot tell apart: a display name equal to another kind's title.
    const named = { ...sender, displayName: 'Nearby Message' };
    // Title `Nearby Message` with page `ChatPage` must read as private, while the same title with
    // `nearwiseChat` is the nearby kind, so here the page has to decide.
    const request = notificationRequest({ kind: 'private', recipient: o, text: 'x' }, named);
    expect(notificationKindOf(request.notificationTitle, request.initialPageName)).toBe('private');
  });
});
