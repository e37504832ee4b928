// Token registration and the push dispatcher in the Functions emulator, with
// the messaging stand-in as the messaging service.
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { addDoc, collection, doc, getDocFromServer, getDocsFromServer, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { makeCloudCall } from '../../src/backend/cloud_functions/cloud_functions';
import { initFirebase } from '../../src/backend/firebase/firebase_config';
import { storeUserPosition } from '../../src/backend/user_position';
import { sharedUserPosition } from '../../src/tessel/geo/coarse_position';
import { LatLng } from '../../src/tessel/lat_lng';
import { onDebugLog } from '../../src/tessel/logger';
import { fixtureFirestore } from '../support/fixture_firestore';
import { destination, milesBetween as miles } from '../support/geo_points';

const run = Math.random().toString(36).slice(2, 8);
const vienna = new LatLng(48.2082, 16.3738);
const north = (miles: number) => new LatLng(vienna.lat + miles / 69.09, vienna.lng);
let services: ReturnType<typeof initFirebase>;
beforeAll(() => {
  services = initFirebase();
});
afterAll(() => signOut(services.auth));

function messaging(path: string): string {
  const { host, ports } = inject('cloudSettings');
  return `http://${host}:${ports.messaging}${path}`;
}

async function issueToken(): Promise<string> {
  const response = await fetch(messaging('/client/tokens'), { method: 'POST', body: '{}' });
  return ((await response.json()) as { token: string }).token;
}

async function deliveries(
  token: string,
): Promise<{ notification: { title: string }; data: Record<string, string> }[]> {
  const response = await fetch(messaging(`/admin/deliveries?token=${encodeURIComponent(token)}`));
  return ((await response.json()) as { messages: [] }).messages;
}

/**
 * Signs up (and stays signed in as) a new user with a users document, the
 * position stored as the public chat stores it, and one device token.
 */
async function user(name: string, fields: Record<string, unknown>, position?: LatLng) {
  const { user: account } = await createUserWithEmailAndPassword(
    services.auth,
    `${name}-${run}@example.com`,
    'secret-pass-1',
  );
  const path = `users/${account.uid}`;
  await setDoc(doc(services.firestore, path), {
    display_name: name,
    notificationSettings: [true, true, true],
    ...fields,
  });
  if (position) await storeUserPosition(doc(services.firestore, path), position);
  const token = await issueToken();
  expect(await makeCloudCall({ userDocPath: path, fcmToken: token, deviceType: 'Web' })).toEqual({
    status: 'stored',
  });
  return { uid: account.uid, path, ref: doc(services.firestore, path), token };
}

async function tokenDocs(path: string) {
  return (await getDocsFromServer(collection(fixtureFirestore(), path, 'fcm_tokens'))).docs.map((d) =>
    d.data(),
  );
}

// Requests and token documents are fixtures of the server side here, written
// and read back past the security rules.
async function fileRequest(sender: { ref: unknown }, fields: Record<string, unknown>) {
  const ref = await addDoc(collection(fixtureFirestore(), 'ts_user_push_notifications'), {
    notification_sound: 'default',
    parameter_data: '{}',
    sender: sender.ref,
    timestamp: new Date(),
    ...fields,
  });
  for (let i = 0; i < 150; i++) {
    // Under load the client may briefly count itself offline; the next round asks again.
    const delivery = await getDocFromServer(ref).then(
      (snapshot) => snapshot.get('delivery'),
      () => undefined,
    );
    if (delivery && delivery.status !== 'sending') return delivery as Record<string, unknown>;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The request was not dispatched');
}

describe('addFcmToken', () => {
  it('stores one token document for the caller and refuses other paths and signed-out callers', async () => {
    const lines: string[] = [];
    const stop = onDebugLog((line) => lines.push(line));
    const a = await user('tokens-a', {});
    expect(await makeCloudCall({ userDocPath: a.path, fcmToken: a.token, deviceType: 'Web' })).toEqual({
      status: 'exists',
    });
    expect(
      await makeCloudCall({ userDocPath: 'users/someone-else', fcmToken: a.token, deviceType: 'Web' }),
    ).toEqual({});
    await signOut(services.auth);
    expect(
      await makeCloudCall({ userDocPath: a.path, fcmToken: 'local-xxxxxxxxxxxxxxxxxxxx', deviceType: 'Web' }),
    ).toEqual({});
    stop();
    const stored = await tokenDocs(a.path);
    expect(stored.map((t) => [t.fcm_token, t.device_type])).toEqual([[a.token, 'Web']]);
    expect(await tokenDocs('users/someone-else')).toEqual([]);
    expect(lines.filter((line) => line.startsWith('Cloud call error!\nCode: '))).toEqual([
      expect.stringMatching(
        /^Cloud call error!\nCode: functions\/permission-denied\nDetails: undefined\nMessage: /,
      ),
      expect.stringMatching(
        /^Cloud call error!\nCode: functions\/unauthenticated\nDetails: undefined\nMessage: /,
      ),
    ]);
  });

  it('moves a device token to the user who signed in on that device last', async () => {
    const first = await user('device-first', {});
    const second = await user('device-second', {});
    expect(
      await makeCloudCall({ userDocPath: second.path, fcmToken: first.token, deviceType: 'Web' }),
    ).toEqual({ status: 'stored' });
    expect((await tokenDocs(first.path)).map((t) => t.fcm_token)).toEqual([]);
    expect((await tokenDocs(second.path)).map((t) => t.fcm_token).sort()).toEqual(
      [first.token, second.token].sort(),
    );
  });
});

describe('the dispatcher', () => {
  it('delivers a nearby message once to each allowed recipient, not to one 20 miles away, and marks the request', async () => {
    const far = await user('far', {}, north(20));
    const near = await user('near', {}, north(3));
    const off = await user('off', { notificationSettings: [false, true, true] }, north(1));
    const sender = await user('sender', { radius: 10 }, vienna);
    const delivery = await fileRequest(sender, {
      notification_title: 'Nearby Message',
      notification_text: `hello ${run}`,
      user_refs: [sender.path, near.path, far.path, off.path].join(','),
      initial_page_name: 'nearwiseChat',
    });
    expect(delivery).toMatchObject({
      status: 'sent',
      recipients: 4,
      refused: 2,
      tokens: 2,
      sent: 2,
      failed: 0,
    });
    expect(delivery.refusals).toEqual({ 'out of range': 1, 'setting off': 1 });
    const [toNear] = await deliveries(near.token);
    expect(toNear).toMatchObject({
      notification: { title: 'Nearby Message', body: `hello ${run}` },
      data: { initialPageName: 'nearwiseChat', parameterData: '{}' },
    });
    expect(await deliveries(near.token)).toHaveLength(1);
    expect(await deliveries(sender.token)).toHaveLength(1);
    expect(await deliveries(far.token)).toEqual([]);
    expect(await deliveries(off.token)).toEqual([]);
  });

  it("picks nearby recipients by exact positions, whatever the coarse ones and the client's list say", async () => {
    // Near the equator, where the cells are widest, in a spot of this run.
    const start = new LatLng(1.3, -165 + Math.random() * 10);
    const coarse = sharedUserPosition;
    // A sender position with a user 2.9 miles away whose coarse position is
    // at least 3.2 miles from the sender's coarse one (and past 3 miles from
    // the sender), and one 3.3 miles away whose coarse position is within 2.9.
    let spots: { sender: LatLng; inside: LatLng; outside: LatLng } | undefined;
    for (let i = 0; i < 400 && !spots; i++) {
      const s = new LatLng(start.lat + (i % 20) * 0.0003, start.lng + Math.floor(i / 20) * 0.0006);
      const around = (distance: number) => [...Array(360).keys()].map((b) => destination(s, distance, b));
      const inside = around(2.9).find(
        (p) => miles(coarse(s), coarse(p)) >= 3.2 && miles(s, coarse(p)) > 3.06,
      );
      const outside = around(3.3).find((p) => miles(coarse(s), coarse(p)) <= 2.9 && miles(s, coarse(p)) <= 3);
      if (inside && outside) spots = { sender: s, inside, outside };
    }
    if (!spots) throw new Error('No fixture positions found');
    expect(miles(spots.sender, spots.inside)).toBeCloseTo(2.9, 6);
    expect(miles(spots.sender, spots.outside)).toBeCloseTo(3.3, 6);

    const inside = await user('inside', {}, spots.inside);
    const outside = await user('outside', {}, spots.outside);
    const sender = await user('near-sender', { radius: 3 }, spots.sender);
    // The sender's app lists whom the coarse positions put within 3 miles.
    const delivery = await fileRequest(sender, {
      notification_title: 'Nearby Message',
      notification_text: `exact ${run}`,
      user_refs: [sender.path, outside.path].join(','),
      initial_page_name: 'nearwiseChat',
    });
    expect(delivery).toMatchObject({ status: 'sent', recipients: 3, refused: 1, tokens: 2, sent: 2 });
    expect(delivery.refusals).toEqual({ 'out of range': 1 });
    expect(await deliveries(inside.token)).toHaveLength(1);
    expect(await deliveries(sender.token)).toHaveLength(1);
    expect(await deliveries(outside.token)).toEqual([]);
  });

  it('sends a request only to a user who received it, with its data, and forgets a stale token', async () => {
    const stranger = await user('stranger', {});
    const target = await user('target', {});
    const sender = await user('requester', {});
    await setDoc(
      doc(fixtureFirestore(), target.path),
      { message_requests_received: [sender.ref] },
      { merge: true },
    );
    // A second device of the target whose registration the messaging service has dropped.
    await fetch(messaging(`/admin/tokens/${target.token}/revoke`), { method: 'POST' });
    const live = await issueToken();
    await signOut(services.auth);
    await setDoc(doc(fixtureFirestore(), `${target.path}/fcm_tokens/live`), {
      fcm_token: live,
      device_type: 'Web',
    });

    const parameterData = JSON.stringify({ otherUser: sender.path });
    const delivery = await fileRequest(sender, {
      notification_title: 'New Message Request',
      notification_text: 'requester wants to chat with you! Tap here to accept.',
      user_refs: `${target.path},${stranger.path}`,
      initial_page_name: 'OtherUserProfile',
      parameter_data: parameterData,
    });
    expect(delivery).toMatchObject({
      status: 'sent',
      refused: 1,
      tokens: 2,
      sent: 1,
      failed: 1,
      removed_tokens: 1,
    });
    expect(delivery.refusals).toEqual({ 'no request': 1 });
    expect((await deliveries(live))[0].data).toEqual({ initialPageName: 'OtherUserProfile', parameterData });
    expect(await deliveries(stranger.token)).toEqual([]);
    expect((await tokenDocs(target.path)).map((t) => t.fcm_token)).toEqual([live]);
  });
});
