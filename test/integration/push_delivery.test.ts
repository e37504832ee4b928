// Token registration and the push dispatcher in the Functions emulator, with
// the messaging stand-in as the messaging service.
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { collection, doc, getDocsFromServer, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { makeCloudCall } from '../../src/backend/cloud_functions/cloud_functions';
import { initFirebase } from '../../src/backend/firebase/firebase_config';
import { sharedUserPosition } from '../../src/tessel/geo/coarse_position';
import { LatLng } from '../../src/tessel/lat_lng';
import { onDebugLog } from '../../src/tessel/logger';
import { fixtureFirestore } from '../support/fixture_firestore';
import { destination, milesBetween as miles } from '../support/geo_points';
import {
  accepted,
  appRequest,
  conversation,
  deliveries,
  fileRequest,
  issueToken,
  milesNorth,
  person,
  privateMessage,
  publicMessage,
  ref,
  remotePlace,
} from './support/dispatcher_fixtures';

// Accounts and texts are named per attempt, and every test meets its users
// at places of its own, so a retried test starts from a clean world.
let run = '';
let services: ReturnType<typeof initFirebase>;
beforeAll(() => {
  services = initFirebase();
});
// In base 36 a random fraction prints as "0." and then digits and letters, so slice(2, 8) drops
// the "0." and keeps up to six characters.
beforeEach(() => {
  run = Math.random().toString(36).slice(2, 8);
});
afterAll(() => signOut(services.auth));

/**
 * `path` must begin with a slash, because it is joined straight onto the port. Host and port come
 * from the settings provided to the test run, so no port is fixed here.
 */
function messaging(path: string): string {
  const { host, ports } = inject('cloudSettings');
  return `http://${host}:${ports.messaging}${path}`;
}

/** Signs up (and stays signed in as) a new user with a users document and one device token. */
async function user(name: string, fields: Record<string, unknown>) {
  // Creating an account also signs it in, replacing whoever was signed in before. After two calls
  // to this helper the cloud calls therefore run as the second user.
  const { user: account } = await createUserWithEmailAndPassword(
    services.auth,
    `${name}-${run}@example.com`,
    'secret-pass-1',
  );
  const path = `users/${account.uid}`;
  // `fields` is spread last, so a test can replace the name or the three notification settings
  // given here as defaults.
  await setDoc(doc(services.firestore, path), {
    display_name: name,
    notificationSettings: [true, true, true],
    ...fields,
  });
  const token = await issueToken();
  // Checking the answer here stops a test at once if registration fails. Later steps can rely on
  // exactly this token being stored under the user's path.
  expect(await makeCloudCall({ userDocPath: path, fcmToken: token, deviceType: 'Web' })).toEqual({
    status: 'stored',
  });
  return { uid: account.uid, path, token };
}

/**
 * Reads from the server and not from a cache, because the documents are written by the cloud
 * function and not by this client. The query sets no order by token, so tests that expect several
 * tokens sort both sides before comparing.
 */
async function tokenDocs(path: string) {
  return (await getDocsFromServer(collection(fixtureFirestore(), path, 'fcm_tokens'))).docs.map((d) =>
    d.data(),
  );
}

describe('addFcmToken', () => {
  it('stores one token document for the caller and refuses other paths and signed-out callers', async () => {
    // makeCloudCall does not throw when the function refuses. It answers with an empty object and
    // logs the error, so the refusal code can be checked only through the log lines gathered here.
    const lines: string[] = [];
    const stop = onDebugLog((line) => lines.push(line));
    const a = await user('tokens-a', {});
    // The helper has already stored this token for the same user, so filing it again must answer
    // 'exists' and add no second document.
    expect(await makeCloudCall({ userDocPath: a.path, fcmToken: a.token, deviceType: 'Web' })).toEqual({
      status: 'exists',
    });
    expect(
      await makeCloudCall({ userDocPath: 'users/someone-else', fcmToken: a.token, deviceType: 'Web' }),
    ).toEqual({});
    // The sign-out has to follow the call for another user's path. That call needs a signed-in
    // caller to be refused as permission-denied, while the next one, for the caller's former own
    // path, must fail as unauthenticated.
    await signOut(services.auth);
    expect(
      await makeCloudCall({ userDocPath: a.path, fcmToken: 'local-xxxxxxxxxxxxxxxxxxxx', deviceType: 'Web' }),
    ).toEqual({});
    stop();
    const stored = await tokenDocs(a.path);
    expect(stored.map((t) => [t.fcm_token, t.device_type])).toEqual([[a.token, 'Web']]);
    expect(await tokenDocs('users/someone-else')).toEqual([]);
    // The two patterns stand in the order of the refused calls, so a swapped or additional error
    // fails the comparison.
    expect(lines.filter((line) => line.startsWith('Cloud call error!\nCode: '))).toEqual([
      expect.stringMatching(
        /^Cloud call error!\nCode: functions\/permission-denied\nDetails: undefined\nMessage: /,
      ),
      expect.stringMatching(
        /^Cloud call error!\nCode: functions\/unauthenticated\nDetails: undefined\nMessage: /,
      ),
    ]);
  });

  it('answers invalid-argument for a token or device type it cannot store, and keeps ten devices', async () => {
    const a = await user('tokens-cap', {});
    const lines: string[] = [];
    const stop = onDebugLog((line) => lines.push(line));
    // Each entry breaks one limit: two have an overlong token with an ordinary device type, and
    // the last has a freshly issued token with an overlong device type. None may be stored, which
    // the token count at the end also depends on.
    for (const data of [
      { fcmToken: 'a'.repeat(1501), deviceType: 'Web' },
      { fcmToken: 'a'.repeat(4096), deviceType: 'Web' },
      { fcmToken: await issueToken(), deviceType: 'W'.repeat(100_000) },
    ]) {
      expect(await makeCloudCall({ userDocPath: a.path, ...data })).toEqual({});
    }
    stop();
    expect(lines.filter((line) => line.startsWith('Cloud call error!\nCode: '))).toEqual(
      Array(3).fill(expect.stringMatching(/^Cloud call error!\nCode: functions\/invalid-argument\n/)),
    );
    const later: string[] = [];
    // The helper registered one device before this loop, so ten more make eleven. `later` leaves
    // out that first token on purpose: the final comparison fails if the first device is kept or
    // if one of the newer ones is dropped instead.
    for (let i = 0; i < 10; i++) {
      const token = await issueToken();
      later.push(token);
      expect(await makeCloudCall({ userDocPath: a.path, fcmToken: token, deviceType: 'Web' })).toEqual({
        status: 'stored',
      });
    }
    // The first device went when the eleventh came.
    expect((await tokenDocs(a.path)).map((t) => t.fcm_token).sort()).toEqual(later.sort());
  });

  it('moves a device token to the user who signed in on that device last', async () => {
    const first = await user('device-first', {});
    const second = await user('device-second', {});
    // The second user is signed in at this point and files the token that the first user
    // registered. The answer is 'stored' and not 'exists', because the token is new under this
    // path. The first user then ends with no tokens and the second with two.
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
  it("delivers the sender's public message once to each allowed user near the sender, whoever the request lists", async () => {
    const here = remotePlace();
    const far = await person('far', {}, milesNorth(here, 20));
    const near = await person('near', {}, milesNorth(here, 3));
    const off = await person('off', { notificationSettings: [false, true, true] }, milesNorth(here, 1));
    const sender = await person('sender', { radius: 10 }, here);
    await publicMessage(sender, `hello ${run}`, here);
    // The request lists all four people, including the one 20 miles away. With the sender's radius
    // at 10, the sender, the user at 1 mile and the user at 3 miles count as recipients. The one
    // at 1 mile has the first setting off and is refused, which leaves 3 - 1 = 2 tokens, both
    // sent.
    const delivery = await fileRequest(sender, appRequest.nearby(`hello ${run}`, [sender, near, far, off]));
    expect(delivery).toMatchObject({
      status: 'sent',
      kind: 'nearby',
      recipients: 3,
      refused: 1,
      tokens: 2,
      sent: 2,
      failed: 0,
    });
    expect(delivery.refusals).toEqual({ 'setting off': 1 });
    const pushed = {
      notification: { title: 'Nearby Message', body: `hello ${run}` },
      data: { initialPageName: 'nearwiseChat', parameterData: '{}' },
    };
    // Comparing the whole list, not just looking for the push in it, also proves that each of the
    // two devices got it once.
    expect(await deliveries(near.token)).toEqual([pushed]);
    expect(await deliveries(sender.token)).toEqual([pushed]);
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
    // Tries up to 400 sender positions on a grid of 20 by 20 small steps and stops at the first
    // that offers both users. For example, i = 45 gives 5 steps north (0.0015 degrees) and 2 steps
    // east (0.0012 degrees).
    for (let i = 0; i < 400 && !spots; i++) {
      const s = new LatLng(start.lat + (i % 20) * 0.0003, start.lng + Math.floor(i / 20) * 0.0006);
      // Gives 360 points on a circle around the candidate, one for each whole degree of bearing
      // from 0 to 359.
      const around = (distance: number) => [...Array(360).keys()].map((b) => destination(s, distance, b));
      // Both conditions are needed. They put this user outside 3 miles whether the coarse position
      // is measured from the sender's coarse position or from the exact one, so only exact
      // positions on both sides include them.
      const inside = around(2.9).find(
        (p) => miles(coarse(s), coarse(p)) >= 3.2 && miles(s, coarse(p)) > 3.06,
      );
      // The mirror case: both ways of using the coarse position put this user within 3 miles,
      // although the exact distance is 3.3.
      const outside = around(3.3).find((p) => miles(coarse(s), coarse(p)) <= 2.9 && miles(s, coarse(p)) <= 3);
      if (inside && outside) spots = { sender: s, inside, outside };
    }
    if (!spots) throw new Error('No fixture positions found');
    // Measures the chosen points again, so that a slip in the geometry helpers shows up here and
    // not as a puzzling delivery result.
    expect(miles(spots.sender, spots.inside)).toBeCloseTo(2.9, 6);
    expect(miles(spots.sender, spots.outside)).toBeCloseTo(3.3, 6);

    const inside = await person('inside', {}, spots.inside);
    const outside = await person('outside', {}, spots.outside);
    const sender = await person('near-sender', { radius: 3 }, spots.sender);
    await publicMessage(sender, `exact ${run}`, spots.sender);
    // The sender's app lists whom the coarse positions put within 3 miles.
    const delivery = await fileRequest(sender, appRequest.nearby(`exact ${run}`, [sender, outside]));
    // The counts alone cannot tell right from wrong here. The client's list would also give two
    // recipients, the sender and the outside user. The deliveries per token below show which two
    // were really chosen.
    expect(delivery).toMatchObject({ status: 'sent', recipients: 2, refused: 0, tokens: 2, sent: 2 });
    expect(await deliveries(inside.token)).toHaveLength(1);
    expect(await deliveries(sender.token)).toHaveLength(1);
    expect(await deliveries(outside.token)).toEqual([]);
  });

  it("sends a private message's push as the sender, with their newest message and the pair's conversation", async () => {
    const sender = await person('Ada', {});
    const reader = await person('Bo', {});
    const chat = await conversation(reader, sender);
    // The reader's message, with age 0, is newer than both of the sender's. Taking the newest
    // message of the conversation without regard to its author would therefore push the wrong
    // text.
    await privateMessage(chat, sender, 'first', 20);
    await privateMessage(chat, sender, `newest ${run}`, 1);
    await privateMessage(chat, reader, 'from the reader', 0);
    // The app of an older version names no conversation.
    const delivery = await fileRequest(sender, appRequest.private(sender, reader, `newest ${run}`));
    expect(delivery).toMatchObject({ status: 'sent', kind: 'private', sent: 1 });
    // parameterData is compared as a string, so the order of its keys matters: otherUser before
    // chatRef. For the reader, the other user is the sender.
    expect(await deliveries(reader.token)).toEqual([
      {
        notification: { title: 'Ada', body: `newest ${run}` },
        data: {
          initialPageName: 'ChatPage',
          parameterData: JSON.stringify({ otherUser: sender.path, chatRef: chat }),
        },
      },
    ]);
  });

  it('finds an older conversation with a random id by its requester and accepter', async () => {
    const sender = await person('Cy', {});
    const reader = await person('Di', {});
    // The third argument gives the conversation an id that cannot be worked out from the two
    // users. As the request names no conversation either, the right chatRef can only come from a
    // lookup by its members.
    const chat = await conversation(reader, sender, `older-${run}-${Math.random().toString(36).slice(2)}`);
    await privateMessage(chat, sender, 'still here', 1);
    await fileRequest(sender, appRequest.private(sender, reader, 'still here'));
    expect((await deliveries(reader.token)).map((d) => JSON.parse(d.data.parameterData).chatRef)).toEqual([
      chat,
    ]);
  });

  it('sends an acceptance with the fixed text and the conversation, when both lists show it', async () => {
    const requester = await person('Ed', {});
    const accepter = await person('Flo', {});
    await accepted(requester, accepter);
    const chat = await conversation(requester, accepter);
    // The accepter files this request, but the push goes to the requester. The text and otherUser
    // therefore name the accepter, Flo, while the delivery is read from the requester's token.
    const delivery = await fileRequest(accepter, appRequest.accepted(accepter, requester, chat));
    expect(delivery).toMatchObject({ status: 'sent', kind: 'accepted', sent: 1 });
    expect(await deliveries(requester.token)).toEqual([
      {
        notification: {
          title: 'Message Request Accepted',
          body: 'Flo has accepted your message request. Tap here to start chatting!',
        },
        data: {
          initialPageName: 'ChatPage',
          parameterData: JSON.stringify({ otherUser: accepter.path, chatRef: chat }),
        },
      },
    ]);
  });

  it('sends a request to a user who received it, and forgets only the token the service no longer knows', async () => {
    const target = await person('target', {});
    const sender = await person('requester', {});
    // The merge keeps the fields the target already has, such as the notification settings, and
    // adds only the list showing that the request was received.
    await setDoc(ref(target.path), { message_requests_received: [ref(sender.path)] }, { merge: true });
    // A second device of the target whose registration the messaging service has dropped.
    await fetch(messaging(`/admin/tokens/${target.token}/revoke`), { method: 'POST' });
    const live = await issueToken();
    await setDoc(ref(`${target.path}/fcm_tokens/live`), { fcm_token: live, device_type: 'Web' });

    const delivery = await fileRequest(sender, appRequest.request(sender, target));
    // Two tokens are tried: the live one is sent and the revoked one fails. The status stays
    // 'sent' because one device was reached, and removed_tokens counts the revoked registration
    // that was deleted.
    expect(delivery).toMatchObject({
      status: 'sent',
      kind: 'request',
      refused: 0,
      tokens: 2,
      sent: 1,
      failed: 1,
      removed_tokens: 1,
    });
    expect(await deliveries(live)).toEqual([
      {
        notification: {
          title: 'New Message Request',
          body: 'requester wants to chat with you! Tap here to accept.',
        },
        data: {
          initialPageName: 'OtherUserProfile',
          parameterData: JSON.stringify({ otherUser: sender.path }),
        },
      },
    ]);
    // Checks the stored documents themselves, so the removal is proved by what remains and not
    // only by the count in the delivery.
    expect((await tokenDocs(target.path)).map((t) => t.fcm_token)).toEqual([live]);
  });
});
