import { describe, expect, it } from 'vitest';
import { documentReference } from '../references';
import { pushNotificationRequestData } from './push_notifications_util';

describe('pushNotificationRequestData', () => {
  const a = documentReference('users/a');
  const b = documentReference('users/b');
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
      a,
      now,
    );
    expect(Object.keys(data)).toEqual([
      'notification_title',
      'notification_text',
      'notification_sound',
      'user_refs',
      'initial_page_name',
      'parameter_data',
      'sender',
      'timestamp',
    ]);
    expect(data).toMatchObject({
      notification_sound: 'default',
      user_refs: 'users/a,users/b',
      parameter_data: '{}',
      sender: a,
      timestamp: now,
    });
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
      a,
      now,
    );
    expect(Object.keys(data).slice(0, 3)).toEqual([
      'notification_title',
      'notification_text',
      'notification_image_url',
    ]);
    expect(data).toMatchObject({
      notification_image_url: '',
      user_refs: '',
      parameter_data: '{"otherUser":"users/b"}',
    });
  });
});
