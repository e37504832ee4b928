// Deleting a sign-in account, as the app's "Delete Account" does, sets off the
// server side: the account's users document with everything below it, its
// uploads and public messages go, other users' lists forget it, its
// conversation stays readable for the other member, the reports against it
// stay for the moderators, and a device still signed in cannot write again.
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  DocumentReference,
  type DocumentSnapshot,
  doc,
  GeoPoint,
  getDocFromServer,
  getDocsFromServer,
  getFirestore,
  onSnapshot,
  type Query,
  type QuerySnapshot,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { cloudSettings } from '../../src/backend/firebase/config';
import { initFirebase } from '../../src/backend/firebase/firebase_config';
import { publicMessagePosition } from '../../src/tessel/geo/coarse_position';
import { encodeGeohash } from '../../src/tessel/geo/geohash';
import { LatLng } from '../../src/tessel/lat_lng';
import { fixtureFirestore } from '../support/fixture_firestore';

/**
 * Up to six base-36 characters (the slice drops the leading "0."), added to emails, document ids
 * and the second app's name so that data from another run in the same local cloud does not mix
 * with this one's.
 */
const run = Math.random().toString(36).slice(2, 8);
const settings = inject('cloudSettings');
/**
 * Storage is reached by plain HTTP in this test, so each request carries exactly the token it is
 * given, even one whose account is gone.
 */
const storageBase = `http://${settings.host}:${settings.ports.storage}`;
const bucket = encodeURIComponent(settings.storageBucket);

let services: ReturnType<typeof initFirebase>;
beforeAll(() => {
  services = initFirebase();
});
// The conversation test signs in O on this Auth, so a user is still there at the end.
afterAll(() => signOut(services.auth));

const password = 'secret-pass-1';
/**
 * The address depends on the name alone within a run, so a later sign-in can rebuild it:
 * email('leaver') is the same for account() and secondDevice().
 */
const email = (name: string) => `${name}-${run}@example.com`;

/**
 * Creating an account also signs it in on services.auth in place of the user before. The account
 * made last is therefore the current user, which the setup below relies on.
 */
async function account(name: string): Promise<{ uid: string; token: string }> {
  const { user } = await createUserWithEmailAndPassword(services.auth, email(name), password);
  return { uid: user.uid, token: await user.getIdToken() };
}

/** The leading bytes of a PNG file. */
const kPngBytes = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);

/**
 * Hands back the response unjudged, because one caller expects success and another a refusal. The
 * name puts the object in the folder that objectsBelow() lists; its slashes are encoded because it
 * travels as a query value.
 */
function upload(uid: string, token: string): Promise<{ name: string; response: Response }> {
  const name = `users/${uid}/uploads/${Date.now()}.png`;
  return fetch(`${storageBase}/v0/b/${bucket}/o?uploadType=media&name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { Authorization: `Firebase ${token}`, 'Content-Type': 'image/png' },
    body: kPngBytes,
  }).then((response) => ({ name, response }));
}

/**
 * The upload that must succeed: failing here shows a broken setup at once, instead of an empty
 * folder that would later look like a successful clean-up.
 */
async function uploadPhoto(uid: string, token: string): Promise<string> {
  const { name, response } = await upload(uid, token);
  expect(response.status).toBe(200);
  return name;
}

/** Another device of the same account, with its own sign-in and database client. */
async function secondDevice(name: string) {
  // A named app has its own Auth and Firestore instances, so this sign-in leaves the user of
  // services.auth alone, and the deletion there does not sign this one out.
  const app = initializeApp(cloudSettings.firebase, `second-device-${run}`);
  const { host, authPort, firestorePort } = cloudSettings.localCloud;
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
  const { user } = await signInWithEmailAndPassword(auth, email(name), password);
  const firestore = getFirestore(app);
  // The emulator has to be set before the client's first read or write; afterwards Firestore
  // refuses to change its host.
  connectFirestoreEmulator(firestore, host, firestorePort);
  // The token is taken while the account exists. The upload test sends this same string after the
  // deletion.
  return { auth, firestore, uid: user.uid, token: await user.getIdToken() };
}

/** Object names below a folder, listed as server code lists them. */
async function objectsBelow(folder: string): Promise<string[]> {
  // The prefix is compared as plain text, so callers end it with a slash: "users/ab/" does not
  // match objects of "users/abc/".
  const response = await fetch(`${storageBase}/b/${bucket}/o?prefix=${encodeURIComponent(folder)}`);
  return ((await response.json()) as { items: { name: string }[] }).items.map((item) => item.name);
}

/**
 * The first answer of the server to a live read. A listener rides out the
 * moment in which a client's first connection, just after a change of user,
 * reports itself offline; a refusal by the rules still fails it.
 */
function fromServer(target: DocumentReference): Promise<DocumentSnapshot>;
function fromServer(target: Query): Promise<QuerySnapshot>;
function fromServer(target: DocumentReference | Query): Promise<DocumentSnapshot | QuerySnapshot> {
  return new Promise((resolve, reject) => {
    // Runs for each snapshot until one comes from the server. The cached ones are skipped, since
    // an empty cache would otherwise pass for a missing document or an empty result.
    const settle = (snapshot: DocumentSnapshot | QuerySnapshot) => {
      if (snapshot.metadata.fromCache) return;
      // The constant is assigned further down, which works because Firestore calls the listener
      // only after onSnapshot has returned.
      stop();
      resolve(snapshot);
    };
    const fail = (error: Error) => {
      stop();
      reject(error);
    };
    // Both branches make the same call; the check narrows the union so that each fits one overload
    // of onSnapshot. Metadata changes are included because a snapshot that merely turns from
    // cached to confirmed, with equal data, is not reported without them.
    const stop =
      target instanceof DocumentReference
        ? onSnapshot(target, { includeMetadataChanges: true }, settle, fail)
        : onSnapshot(target, { includeMetadataChanges: true }, settle, fail);
  });
}

/**
 * A missing field reads as an empty list, so an expected [] holds both for an emptied list and for
 * one that is absent.
 */
const paths = (value: unknown) => ((value as { path: string }[] | undefined) ?? []).map((r) => r.path);

// The deletion happens once, in beforeAll, and the tests look at its different effects. Entries of
// O and Q that have nothing to do with D are the controls: a clean-up that removes too much fails
// on them.
describe('deleting an account', () => {
  // D leaves. O had a conversation with D; P received D's request and blocked
  // D; Q sent requests to P and to D, and Q's other entries must stay.
  const uids = { d: '', o: '', p: `p-${run}`, q: `q-${run}` };
  const ids = {
    chat: `chat-${run}`,
    publicD: [`pub-d1-${run}`, `pub-d2-${run}`],
    legacyPublicD: `pub-d-legacy-${run}`,
    publicO: `pub-o-${run}`,
  };
  let photoD = '';
  let photoO = '';
  let device: Awaited<ReturnType<typeof secondDevice>>;

  // The order matters: O is created before D so that D ends up as the current user, and the second
  // device signs in while D's account still exists.
  beforeAll(async () => {
    const o = await account('leaver-peer');
    uids.o = o.uid;
    photoO = await uploadPhoto(o.uid, o.token);
    const d = await account('leaver'); // stays signed in as D
    uids.d = d.uid;
    photoD = await uploadPhoto(d.uid, d.token);
    device = await secondDevice('leaver');

    const db = fixtureFirestore();
    const user = (key: keyof typeof uids) => doc(db, 'users', uids[key]);
    // Sorting makes the id independent of the order of the arguments: relation('q', 'p') and
    // relation('p', 'q') both give p-…_q-….
    const relation = (x: keyof typeof uids, y: keyof typeof uids) =>
      doc(db, 'relations', [uids[x], uids[y]].sort().join('_'));
    // One batch, so the fixtures are stored together or not at all, and the deletion starts from
    // the complete set.
    const batch = writeBatch(db);
    const profile = (key: keyof typeof uids, extra: Record<string, unknown>) =>
      batch.set(user(key), { uid: uids[key], display_name: key.toUpperCase(), email: email(key), ...extra });
    profile('d', {
      message_requests_sent: [user('p')],
      message_requests_accepted: [user('o')],
      user_location: new GeoPoint(48.2, 16.37),
    });
    // Q stands next to D in the accepted list and alone in the blocked one, so both must read [Q]
    // afterwards.
    profile('o', { message_requests_accepted: [user('d'), user('q')], blocked_users: [user('q')] });
    // D is the only blocked entry here, which covers a list that ends up empty; the received list
    // keeps Q.
    profile('p', { message_requests_received: [user('q'), user('d')], blocked_users: [user('d')] });
    profile('q', { message_requests_sent: [user('p'), user('d')] });
    // The same relations in relation documents, as the app keeps them now.
    const relate = (x: keyof typeof uids, y: keyof typeof uids, fields: Record<string, unknown>) =>
      batch.set(relation(x, y), { users: [uids[x], uids[y]].sort(), ...fields });
    const now = Timestamp.now();
    relate('d', 'o', { requests: {}, accepted_by: uids.o, accepted_at: now });
    // Requests are keyed by the sender and blocks by the one who blocks: D asked P, and P blocked
    // D.
    relate('d', 'p', { requests: { [uids.d]: now }, blocks: { [uids.p]: now } });
    relate('d', 'q', { requests: { [uids.q]: now } });
    // The one pair without D. It has to survive with its acceptance and its block.
    relate('o', 'q', { requests: {}, accepted_by: uids.q, accepted_at: now, blocks: { [uids.o]: now } });
    // Firestore keeps subcollections when their parent document is deleted, so each one below D
    // gets a document whose removal can be checked separately.
    batch.set(doc(user('d'), 'fcm_tokens', 'token-1'), { fcm_token: 'token-1', device_type: 'Web' });
    batch.set(doc(user('d'), 'reported_users', 'report-1'), { uid: uids.d });
    // The reporter's uid comes first, unsorted, unlike the ids of relations.
    batch.set(doc(db, 'reports', `${uids.p}_${uids.d}`), {
      uid: uids.d,
      reporter_uid: uids.p,
      timestamp: Timestamp.now(),
    });
    batch.set(doc(user('d'), 'private', 'profile'), { user_location: new GeoPoint(48.2, 16.37) });
    const chat = doc(db, 'chats', ids.chat);
    batch.set(chat, {
      user_a: user('d'),
      user_b: user('o'),
      users: [user('o'), user('d')],
      last_message: 'bye',
      last_message_time: Timestamp.now(),
    });
    // A private message points to the chat and has no location; a public one stores chat as an
    // explicit null together with a location.
    const message = (id: string, author: keyof typeof uids, text: string, inChat: boolean) =>
      batch.set(doc(db, 'chat_messages', id), {
        text,
        user: user(author),
        chat: inChat ? chat : null,
        timestamp: Timestamp.now(),
        ...(inChat ? {} : { message_location: new GeoPoint(48.2, 16.37) }),
      });
    message(`priv-d-${run}`, 'd', 'hello O', true);
    message(`priv-o-${run}`, 'o', 'hello D', true);
    message(`priv-d2-${run}`, 'd', 'bye', true);
    for (const id of ids.publicD) message(id, 'd', 'hi everyone', false);
    message(ids.publicO, 'o', 'hi from O', false);
    // Public messages stored before "chat" was written have no such field at all.
    batch.set(doc(db, 'chat_messages', ids.legacyPublicD), {
      text: 'from before',
      user: user('d'),
      timestamp: Timestamp.now(),
      message_location: new GeoPoint(48.2, 16.37),
    });
    await batch.commit();
    // Shows that the photo is listed before the deletion, so the empty list expected later means a
    // removal.
    expect(await objectsBelow(`users/${uids.d}/`)).toEqual([photoD]);

    // This is D, the last account created on services.auth; the second device used another Auth.
    const current = services.auth.currentUser;
    if (!current) throw new Error('D is not signed in');
    // Besides removing the account this signs D out of services.auth, so the conversation test has
    // to sign in afresh.
    await deleteUser(current);
    // The trigger runs after the sign-in account is gone; its last step removes the users document.
    await vi.waitFor(
      async () => {
        // Throwing makes waitFor try again, every 250 ms for up to 20 seconds. Reading from the
        // server keeps a cached copy from deciding.
        if ((await getDocFromServer(user('d'))).exists())
          throw new Error("D's users document is still there");
      },
      { timeout: 20000, interval: 250 },
    );
  });

  it('removes the users document and everything below it', async () => {
    const db = fixtureFirestore();
    for (const sub of ['fcm_tokens', 'reported_users', 'private']) {
      // The missing users document says nothing about these, so each is queried directly; its name
      // is the message shown on failure.
      expect((await getDocsFromServer(collection(db, 'users', uids.d, sub))).size, sub).toBe(0);
    }
  });

  it("removes the uploads and the public messages, and nobody else's", async () => {
    expect(await objectsBelow(`users/${uids.d}/`)).toEqual([]);
    expect(await objectsBelow(`users/${uids.o}/`)).toEqual([photoO]);
    const db = fixtureFirestore();
    // The legacy message is included because a Firestore query for chat equal to null does not
    // match a document without that field.
    for (const id of [...ids.publicD, ids.legacyPublicD])
      expect((await getDocFromServer(doc(db, 'chat_messages', id))).exists(), id).toBe(false);
    expect((await getDocFromServer(doc(db, 'chat_messages', ids.publicO))).exists()).toBe(true);
  });

  it("removes the account's relation documents and leaves those of other pairs", async () => {
    const db = fixtureFirestore();
    // Searching by membership finds D's pairs wherever D's uid falls in the sorted id.
    const left = await getDocsFromServer(
      query(collection(db, 'relations'), where('users', 'array-contains', uids.d)),
    );
    // Comparing ids instead of a size makes a failure name the documents left over.
    expect(left.docs.map((relation) => relation.id)).toEqual([]);
    const others = (await getDocFromServer(doc(db, 'relations', [uids.o, uids.q].sort().join('_')))).data();
    // Compares who accepted and who blocked, leaving the timestamps out.
    expect([others?.accepted_by, Object.keys(others?.blocks ?? {})]).toEqual([uids.q, [uids.o]]);
  });

  it('takes the account out of lists that earlier versions kept and leaves the other entries', async () => {
    const db = fixtureFirestore();
    // A document that does not exist reads as an empty object, so the expectations below fail on
    // the lists and not on a property of undefined.
    const read = async (key: 'o' | 'p' | 'q') =>
      (await getDocFromServer(doc(db, 'users', uids[key]))).data() ?? {};
    const o = await read('o');
    const p = await read('p');
    const q = `users/${uids.q}`;
    expect(paths((await read('q')).message_requests_sent)).toEqual([`users/${uids.p}`]);
    expect(paths(o.message_requests_accepted)).toEqual([q]);
    expect(paths(o.blocked_users)).toEqual([q]);
    expect(paths(p.message_requests_received)).toEqual([q]);
    expect(paths(p.blocked_users)).toEqual([]);
  });

  it('leaves the conversation readable for the other member, through the rules', async () => {
    // From here reads go through the app's own Firestore as O, so the security rules decide,
    // unlike the checks that use the fixture's database.
    await signInWithEmailAndPassword(services.auth, email('leaver-peer'), password);
    const chat = doc(services.firestore, 'chats', ids.chat);
    expect((await fromServer(chat)).get('last_message')).toBe('bye');
    const messages = await fromServer(
      query(collection(services.firestore, 'chat_messages'), where('chat', '==', chat)),
    );
    // The query sets no order, hence the sort. D's private messages 'hello O' and 'bye' are still
    // there although D's public ones are gone.
    expect(messages.docs.map((m) => m.get('text')).sort()).toEqual(['bye', 'hello D', 'hello O']);
  });

  it('keeps the reports against the account and marks its uid as deleted', async () => {
    const db = fixtureFirestore();
    expect((await getDocFromServer(doc(db, 'reports', `${uids.p}_${uids.d}`))).get('uid')).toBe(uids.d);
    // The mark is a document named after the uid, kept apart from the users document that has been
    // removed.
    expect((await getDocFromServer(doc(db, 'deleted_users', uids.d))).get('deleted_at')).toBeInstanceOf(
      Timestamp,
    );
  });

  // What a second device, still signed in with a valid ID token, tried after the deletion.
  const lateWrites: [string, () => Promise<unknown>][] = [
    [
      'recreates the users document',
      () => setDoc(doc(device.firestore, 'users', uids.d), { uid: uids.d, display_name: 'Back' }),
    ],
    [
      'posts a public message',
      () => {
        // The geohash and the stored point are both made from this one position, so they agree
        // with each other.
        const at = publicMessagePosition(new LatLng(48.2, 16.37));
        const point = new GeoPoint(at.lat, at.lng);
        return addDoc(collection(device.firestore, 'chat_messages'), {
          text: 'still here',
          user: doc(device.firestore, 'users', uids.d),
          chat: null,
          message_location: point,
          geo_location: { geohash: encodeGeohash(at.lat, at.lng, 9), geopoint: point },
          timestamp: serverTimestamp(),
        });
      },
    ],
    [
      'sends another user a message request',
      () =>
        setDoc(
          doc(device.firestore, 'relations', [uids.d, uids.q].sort().join('_')),
          { users: [uids.d, uids.q].sort(), requests: { [uids.d]: serverTimestamp() } },
          { merge: true },
        ),
    ],
    [
      'writes into the conversation',
      () =>
        updateDoc(doc(device.firestore, 'chats', ids.chat), {
          last_message: 'back',
          last_message_time: serverTimestamp(),
        }),
    ],
    [
      'files a notification request',
      () =>
        addDoc(collection(device.firestore, 'ts_user_push_notifications'), {
          notification_title: 'New Message Request',
          notification_text: 'D wants to chat with you! Tap here to accept.',
          notification_sound: 'default',
          user_refs: `users/${uids.q}`,
          initial_page_name: 'OtherUserProfile',
          parameter_data: '{}',
          sender: doc(device.firestore, 'users', uids.d),
          timestamp: new Date(),
        }),
    ],
  ];

  // The table is built while tests are collected, before beforeAll has filled device and uids. Its
  // entries are therefore functions, which read both when the test runs.
  it.each(lateWrites)('refuses a device still signed in that %s', async (_, write) => {
    // The code is checked as well, so a write that fails for another reason, such as a lost
    // connection, does not count as refused.
    await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('refuses an upload from a device still signed in', async () => {
    // Uses the token issued before the deletion. The plain upload() is called because
    // uploadPhoto() would already fail on a status other than 200.
    const { response } = await upload(device.uid, device.token);
    // The stand-in refuses the token of an account it no longer finds (401), or the marked
    // uid (403) while it still trusts the token it checked earlier; either way nothing is stored.
    expect([401, 403]).toContain(response.status);
    expect(await objectsBelow(`users/${uids.d}/`)).toEqual([]);
  });
});
