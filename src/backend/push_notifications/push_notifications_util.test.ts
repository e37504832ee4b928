import { describe, expect, it } from 'vitest';
import { documentReference } from '../references';
import { pushNotificationRequestData } from './push_notifications_util';

describe('pushNotificationRequestData', () => {
  const a = documentReference('users/a');
  const b = documentReference('users/b');
  const sender = documentReference('users/sender');
  const now = new Date(2024, 2, 5, 14, 7);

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
