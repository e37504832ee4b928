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

// Names of this attempt's requests, so a retried test never reads the
// requests its earlier attempt filed.
function attemptTag(): string {
  return Math.random().toString(36).slice(2, 8);
}

/** The requests titled `title`, once there is one; fails when none arrives. */
async function arrived(title: string) {
  await expect.poll(async () => (await requestsTitled(title)).length, { timeout: 15000 }).toBeGreaterThan(0);
  return requestsTitled(title);
}

describe('triggerPushNotification', () => {
  it('files one request with the stored field types', async () => {
    const tag = attemptTag();
    const title = `Nearby Message ${tag}`;
    initFirebase();
    triggerPushNotification({
      notificationTitle: title,
      notificationText: 'hello',
      userRefs: [documentReference(`users/a-${tag}`), documentReference(`users/b-${tag}`)],
      initialPageName: 'nearwiseChat',
      parameterData: {},
    });
    const requests = await arrived(title);
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request).toMatchObject({
      notification_text: 'hello',
      notification_sound: 'default',
      user_refs: `users/a-${tag},users/b-${tag}`,
      initial_page_name: 'nearwiseChat',
      parameter_data: '{}',
    });
    expect(request).not.toHaveProperty('notification_image_url');
    expect(request.timestamp.toDate()).toBeInstanceOf(Date);
  });

  it.each([
    ['empty text', (tag: string) => ({ title: `T ${tag}`, text: '' })],
    ['empty title', (tag: string) => ({ title: '', text: `never ${tag}` })],
  ])('files nothing for an %s', async (name, requestOf) => {
    const tag = attemptTag();
    const { title, text } = requestOf(tag);
    triggerPushNotification({
      notificationTitle: title,
      notificationText: text,
      userRefs: [],
      initialPageName: 'nearwiseChat',
      parameterData: {},
    });
    // One client's writes reach the server in the order they were made, so
    // once a request filed afterwards has arrived, the one above would have
    // arrived before it.
    const marker = `marker ${tag} ${name}`;
    triggerPushNotification({
      notificationTitle: marker,
      notificationText: 'x',
      userRefs: [],
      initialPageName: 'nearwiseChat',
      parameterData: {},
    });
    await arrived(marker);
    expect((await requestsTitled(title)).filter((r) => r.notification_text === text)).toEqual([]);
  });
});
