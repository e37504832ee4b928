// Notification requests filed by triggerPushNotification, read back from the local cloud.
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { collection, getDocs, query, where } from 'firebase/firestore';
import { beforeAll, describe, expect, it } from 'vitest';
import { NearwiseFirebaseUser } from '../../src/auth/firebase_auth/firebase_user_provider';
import { session } from '../../src/auth/session';
import { initFirebase } from '../../src/backend/firebase/firebase_config';
import { triggerPushNotification } from '../../src/backend/push_notifications/push_notifications_util';
import { documentReference } from '../../src/backend/references';
import { fixtureFirestore } from '../support/fixture_firestore';

const run = Math.random().toString(36).slice(2, 8);

// Requests are filed by a signed-in sender; only the fixture client reads them.
beforeAll(async () => {
  const { user } = await createUserWithEmailAndPassword(
    initFirebase().auth,
    `sender-${run}@example.com`,
    'secret-123',
  );
  session.currentUser = NearwiseFirebaseUser.fromFirebaseUser(user);
});

async function requestsTitled(title: string) {
  const firestore = fixtureFirestore();
  const found = await getDocs(
    query(collection(firestore, 'ts_user_push_notifications'), where('notification_title', '==', title)),
  );
  return found.docs.map((d) => d.data());
}

async function eventually<T>(read: () => Promise<T[]>, count: number): Promise<T[]> {
  for (let i = 0; i < 50; i++) {
    const found = await read();
    if (found.length >= count) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  return read();
}

describe('triggerPushNotification', () => {
  it('files one request with the stored field types', async () => {
    const title = `Nearby Message ${run}`;
    initFirebase();
    triggerPushNotification({
      notificationTitle: title,
      notificationText: 'hello',
      userRefs: [documentReference(`users/a-${run}`), documentReference(`users/b-${run}`)],
      initialPageName: 'nearwiseChat',
      parameterData: {},
    });
    const [request] = await eventually(() => requestsTitled(title), 1);
    expect(request).toMatchObject({
      notification_text: 'hello',
      notification_sound: 'default',
      user_refs: `users/a-${run},users/b-${run}`,
      initial_page_name: 'nearwiseChat',
      parameter_data: '{}',
    });
    expect(request).not.toHaveProperty('notification_image_url');
    expect(request.timestamp.toDate()).toBeInstanceOf(Date);
  });

  it.each([
    ['empty text', `T ${run}`, ''],
    ['empty title', '', `never ${run}`],
  ])('files nothing for an %s', async (_name, title, text) => {
    triggerPushNotification({
      notificationTitle: title,
      notificationText: text,
      userRefs: [],
      initialPageName: 'nearwiseChat',
      parameterData: {},
    });
    // A request filed at the same moment shows that the write path is live.
    const marker = `marker ${run} ${_name}`;
    triggerPushNotification({
      notificationTitle: marker,
      notificationText: 'x',
      userRefs: [],
      initialPageName: 'nearwiseChat',
      parameterData: {},
    });
    await eventually(() => requestsTitled(marker), 1);
    expect((await requestsTitled(title)).filter((r) => r.notification_text === text)).toEqual([]);
  });
});
