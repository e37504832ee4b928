// The trigger that hands a notification request to the dispatcher may fire
// more than once for one document (delivery is at least once); the request's
// own "delivery" claim is what keeps a device from getting the push twice.

import { addDoc, collection, getDocFromServer, setDoc } from 'firebase/firestore';
import { deleteApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { dispatchRequest } from '../../functions/src/dispatch';
import { standInSender } from '../../functions/src/push_sender';
import { fixtureFirestore } from '../support/fixture_firestore';
import { appRequest, deliveries, type Person, person, ref } from './support/dispatcher_fixtures';

const settings = inject('cloudSettings');
// The dispatcher's own Admin SDK, as the Functions emulator runs it, against the test cloud.
process.env.FIRESTORE_EMULATOR_HOST = `${settings.host}:${settings.ports.firestore}`;
const admin = initializeAdminApp({ projectId: settings.projectId }, `dispatch-once-${Date.now()}`);
afterAll(() => deleteApp(admin));

const pushSender = standInSender(`http://${settings.host}:${settings.ports.messaging}`, settings.projectId);
const noStorage = { origin: '', bucket: '' };

/** Files a message request from `sender` to `to` and waits for the trigger's delivery; answers its path. */
async function fileAndWait(sender: Person, to: Person): Promise<{ path: string; status: string }> {
  const request = await addDoc(collection(fixtureFirestore(), 'ts_user_push_notifications'), {
    notification_sound: 'default',
    sender: ref(sender.path),
    timestamp: new Date(),
    ...appRequest.request(sender, to),
  });
  for (let i = 0; i < 100; i++) {
    const delivery = await getDocFromServer(request).then(
      (snapshot) => snapshot.get('delivery') as { status: string } | undefined,
      () => undefined,
    );
    if (delivery && delivery.status !== 'sending') return { path: request.path, status: delivery.status };
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The request was not dispatched within 20 s');
}

describe('a notification request', () => {
  it('reaches the device once when its trigger fires again, twice at the same moment', async () => {
    // A message request: the sender's allowance has room for many, so only the claim stops a repeat.
    const sender = await person('repeat', {});
    const reader = await person('repeat-target', {});
    await setDoc(ref(reader.path), { message_requests_received: [ref(sender.path)] }, { merge: true });
    const filed = await fileAndWait(sender, reader);
    expect(filed.status).toBe('sent');
    const push = {
      notification: {
        title: 'New Message Request',
        body: `${sender.name} wants to chat with you! Tap here to accept.`,
      },
      data: {
        initialPageName: 'OtherUserProfile',
        parameterData: JSON.stringify({ otherUser: sender.path }),
      },
    };
    expect(await deliveries(reader.token)).toEqual([push]);

    const request = getAdminFirestore(admin).doc(filed.path);
    const before = (await request.get()).get('delivery');
    const repeats = await Promise.all([
      dispatchRequest(request, pushSender, noStorage),
      dispatchRequest(request, pushSender, noStorage),
    ]);
    expect(await deliveries(reader.token)).toEqual([push]);
    expect(repeats).toEqual([undefined, undefined]);
    expect((await request.get()).get('delivery')).toEqual(before);
  });
});
