// What a public-chat send leaves where other users can read it: cell centres
// in the users document and the message, the exact position only in the
// owner's private document, which a stranger is refused.
import { initializeApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  GeoPoint,
  getDocFromServer,
  getDocsFromServer,
  getFirestore,
  query,
  waitForPendingWrites,
  where,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NearwiseFirebaseUser } from '../../src/auth/firebase_auth/firebase_user_provider';
import { session } from '../../src/auth/session';
import { maybeCreateUser } from '../../src/backend/backend';
import { cloudSettings } from '../../src/backend/firebase/config';
import { initFirebase } from '../../src/backend/firebase/firebase_config';
import { NearwiseChatModel } from '../../src/pages/nearwise_chat/nearwise_chat_model';
import { publicMessagePosition, sharedUserPosition } from '../../src/tessel/geo/coarse_position';
import { encodeGeohash } from '../../src/tessel/geo/geohash';
import { LatLng } from '../../src/tessel/lat_lng';
import type { PageContext } from '../../src/tessel/page_context';
import { fixtureFirestore, fromServer } from '../support/fixture_firestore';

const run = Math.random().toString(36).slice(2, 8);
// Somewhere in the South Atlantic that no other test uses.
const exact = new LatLng(-41.123456 - Math.random(), -20.654321 + Math.random());

let services: ReturnType<typeof initFirebase>;
beforeAll(() => {
  services = initFirebase();
});
afterAll(async () => {
  vi.unstubAllGlobals();
  session.currentUser = undefined;
  session.currentUserRecord = undefined;
  await signOut(services.auth);
});

/** A signed-in user of another device, as the rules see them. */
function strangerFirestore() {
  const db = getFirestore(initializeApp(cloudSettings.firebase, `stranger-${run}`));
  const { host, firestorePort } = cloudSettings.localCloud;
  connectFirestoreEmulator(db, host, firestorePort, { mockUserToken: { user_id: `stranger-${run}` } });
  return db;
}

/** The browser's position and permission services, answering with `at`. */
function deviceAt(at: LatLng) {
  vi.stubGlobal('navigator', {
    ...navigator,
    permissions: { query: async () => ({ state: 'granted' }) },
    geolocation: {
      getCurrentPosition: (done: PositionCallback) =>
        done({ coords: { latitude: at.lat, longitude: at.lng } } as GeolocationPosition),
    },
  });
}

const point = (value: unknown) => {
  expect(value).toBeInstanceOf(GeoPoint);
  const p = value as GeoPoint;
  return new LatLng(p.latitude, p.longitude);
};

describe('a public-chat send', () => {
  it('leaves only cell centres in the users document and the message; the exact position is private', async () => {
    const email = `privacy-${run}@example.com`;
    const { user } = await createUserWithEmailAndPassword(services.auth, email, 'secret-pass-1');
    session.currentUser = NearwiseFirebaseUser.fromFirebaseUser(user);
    session.currentUserRecord = await maybeCreateUser(user);
    deviceAt(exact);

    const model = new NearwiseChatModel();
    model.textController.text = `where am I ${run}`;
    // The send opens no dialog with the permission granted and a text typed.
    await model.send({} as PageContext);
    model.dispose();
    // The send ends once the local cache holds its writes; the server gets them next.
    await waitForPendingWrites(services.firestore);

    const owner = fixtureFirestore();
    const shared = (await fromServer(() => getDocFromServer(doc(owner, 'users', user.uid)))).data() ?? {};
    const coarse = sharedUserPosition(exact);
    expect(shared.email).toBeUndefined();
    expect(point(shared.user_location)).toEqual(coarse);
    expect(shared.user_location_geohash).toBe(encodeGeohash(coarse.lat, coarse.lng, 9));

    const [message] = (
      await fromServer(() =>
        getDocsFromServer(
          query(collection(owner, 'chat_messages'), where('text', '==', `where am I ${run}`)),
        ),
      )
    ).docs.map((d) => d.data());
    const cell = publicMessagePosition(exact);
    expect(point(message.message_location)).toEqual(cell);
    expect(point(message.geo_location.geopoint)).toEqual(cell);
    expect(message.geo_location.geohash).toBe(encodeGeohash(cell.lat, cell.lng, 9));

    const mine =
      (
        await fromServer(() => getDocFromServer(doc(owner, 'users', user.uid, 'private', 'profile')))
      ).data() ?? {};
    expect(mine).toEqual({
      email,
      user_location: new GeoPoint(exact.lat, exact.lng),
      user_location_geohash: encodeGeohash(exact.lat, exact.lng, 9),
    });

    // A stranger reads the coarse positions and is refused the exact one.
    const stranger = strangerFirestore();
    const seen = (await fromServer(() => getDocFromServer(doc(stranger, 'users', user.uid)))).data() ?? {};
    expect(point(seen.user_location)).toEqual(coarse);
    await expect(
      fromServer(() => getDocFromServer(doc(stranger, 'users', user.uid, 'private', 'profile'))),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
