// Collection queries and the users-document bootstrap against the local cloud.
import {
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  signInAnonymously,
  signInWithCredential,
  signOut,
  type User,
  updateProfile,
} from 'firebase/auth';
import {
  addDoc,
  collection,
  type DocumentReference,
  deleteDoc,
  doc,
  getDoc,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import { filter, firstValueFrom, take, tap, toArray } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { session } from '../../src/auth/session';
import {
  maybeCreateUser,
  queryChatMessagesRecord,
  queryChatsRecord,
  queryChatsRecordOnce,
  queryCollection,
  queryCollectionOnce,
} from '../../src/backend/backend';
import { type FirebaseServices, initFirebase } from '../../src/backend/firebase/firebase_config';
import { ChatsRecord } from '../../src/backend/schema/chats_record';
import { PrivateProfileRecord } from '../../src/backend/schema/private_profile_record';
import { UsersRecord } from '../../src/backend/schema/users_record';
import { onDebugLog } from '../../src/tessel/logger';
import { asFixture, fixtureFirestore, reachServer } from '../support/fixture_firestore';

/**
 * Refers to the collection through the fixture client, so conversations written here do not pass
 * through the cache of the client under test.
 */
const fixtureChats = () => collection(fixtureFirestore(), 'chats');

// Documents, tags and accounts are named per attempt, so a retried test
// never meets what its earlier attempt wrote.
let run = '';
let services: FirebaseServices;
/**
 * Reads `run` at the moment of the call, so it must be called inside a test or hook that runs
 * after `run` is set. Within one attempt the same name gives the same path. The reference belongs
 * to the app's own client, and writes wrap it in asFixture.
 */
const userRef = (name: string) => doc(UsersRecord.collection, `queries-${run}-${name}`);
// Snapshots from the emulator, under the whole suite's load.
const kEmulatorWait = { timeout: 15000 };

beforeAll(() => {
  services = initFirebase();
});

beforeEach(() => {
  run = Math.random().toString(36).slice(2, 10);
});

/** Signs the app in as a new user (reads need a signed-in user); gives its users reference. */
async function signIn(name: string) {
  // Creating the account also signs it in. The additional random part keeps the address unique
  // even if one attempt signs in twice under the same name. No users document is written, so the
  // returned reference may point to nothing yet.
  const { user } = await createUserWithEmailAndPassword(
    services.auth,
    `${name}-${run}-${Math.random().toString(36).slice(2, 6)}@example.com`,
    'secret-123',
  );
  return doc(UsersRecord.collection, user.uid);
}

// The signed-in account and the session's user record are shared by all tests in this process, so
// both are cleared before the next test begins.
afterEach(async () => {
  await signOut(services.auth);
  session.currentUserRecord = undefined;
});

/**
 * Call `stop` when done, best in a finally block. Otherwise the listener stays registered and
 * keeps collecting lines from later tests.
 */
function collectLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  return { lines, stop: onDebugLog((line) => lines.push(line)) };
}

describe('queryCollection', () => {
  // The outer beforeEach runs before this one, so `run` already has its new value when the
  // account's address is built from it.
  beforeEach(async () => {
    await signIn('reader');
  });

  it('delivers every record that can be built and logs the one that cannot', async () => {
    const tag = `bad-colour-${run}`;
    // The three documents cover a colour that can be parsed, a text that cannot, and no colour at
    // all. Only the second may be left out, which shows that a missing field is accepted while a
    // malformed one is not.
    await setDoc(asFixture(userRef('c1')), { tag, display_name: 'first', chatColor: '#abc' });
    await setDoc(asFixture(userRef('c2')), { tag, display_name: 'broken', chatColor: 'not a colour' });
    await setDoc(asFixture(userRef('c3')), { tag, display_name: 'third' });
    const log = collectLog();
    try {
      // The fixtures were written by another client: this one may first
      // answer from its empty cache.
      const users = await firstValueFrom(
        queryCollection(UsersRecord.collection, UsersRecord.fromSnapshot, (q) =>
          query(q, where('tag', '==', tag)),
        ).pipe(filter((list) => list.length > 0)),
      );
      // The query asks for no order, so the names are sorted before they are compared.
      expect(users.map((u) => u.displayName).sort()).toEqual(['first', 'third']);
      const errors = log.lines.filter((line) => line.startsWith('Error serializing doc '));
      expect(errors).toHaveLength(1);
      // The log line must name the path of the broken document, so that a maintainer can find it
      // from the log alone.
      expect(errors[0].startsWith(`Error serializing doc ${userRef('c2').path}:\n`)).toBe(true);
    } finally {
      log.stop();
    }
  });

  it('delivers an empty list for an empty result, and a new list on each change', async () => {
    const tag = `live-${run}`;
    // firstValueFrom subscribes at once. take(3) ends the stream after the third list, and toArray
    // then hands over all three as one value, which is awaited below.
    const lists = firstValueFrom(
      queryCollection(UsersRecord.collection, UsersRecord.fromSnapshot, (q) =>
        query(q, where('tag', '==', tag), orderBy('display_name')),
      ).pipe(
        tap((users) => {
          // Each list triggers the next write. The empty list causes 'b' to be written, and the
          // list of one causes 'a' to be written, which sorts before it. If no empty list were
          // delivered, nothing would be written and the test would time out.
          if (users.length === 0) void setDoc(asFixture(userRef('l1')), { tag, display_name: 'b' });
          if (users.length === 1) void setDoc(asFixture(userRef('l2')), { tag, display_name: 'a' });
        }),
        take(3),
        toArray(),
      ),
    );
    expect((await lists).map((users) => users.map((u) => u.displayName))).toEqual([[], ['b'], ['a', 'b']]);
  });

  it('decodes only what a snapshot changed: unchanged records kept, a broken one logged once, its repair let in, moves and removals in place', async () => {
    const tag = `incremental-${run}`;
    await setDoc(asFixture(userRef('i1')), { tag, display_name: 'a' });
    // A radius given as text cannot be read as a number, so this document matches the query but
    // yields no record until it is repaired below.
    await setDoc(asFixture(userRef('i2')), { tag, display_name: 'b', radius: 'far' });
    const log = collectLog();
    const lists: UsersRecord[][] = [];
    const subscription = queryCollection(UsersRecord.collection, UsersRecord.fromSnapshot, (q) =>
      query(q, where('tag', '==', tag), orderBy('display_name')),
    ).subscribe((users) => lists.push(users));
    // Gives the names in the latest list, or undefined before the first one, which the polls
    // simply treat as not there yet.
    const names = () => lists.at(-1)?.map((u) => u.displayName);
    try {
      await expect.poll(names, kEmulatorWait).toEqual(['a']);
      await setDoc(asFixture(userRef('i3')), { tag, display_name: 'c' });
      await expect.poll(names, kEmulatorWait).toEqual(['a', 'c']);
      // Only the radius changes. The document had matched the query all along, so its record must
      // now appear between 'a' and 'c', where the order by name puts it.
      await updateDoc(asFixture(userRef('i2')), { radius: 4 });
      await expect.poll(names, kEmulatorWait).toEqual(['a', 'b', 'c']);
      // These are the lists [a], [a, c] and [a, b, c]. toBe compares identity, so a record decoded
      // again with equal contents would fail. 'c' moves from index 1 to index 2 when 'b' comes in,
      // and it must still be the same object.
      const [first, second, third] = lists.slice(-3);
      // The record of the document no snapshot changed is the same object throughout.
      expect(second[0]).toBe(first[0]);
      expect(third[0]).toBe(first[0]);
      expect(third[2]).toBe(second[1]);
      // A document that moves and one that leaves: the others keep their records and their order.
      await updateDoc(asFixture(userRef('i1')), { display_name: 'd' });
      await expect.poll(names, kEmulatorWait).toEqual(['b', 'c', 'd']);
      await deleteDoc(asFixture(userRef('i3')));
      await expect.poll(names, kEmulatorWait).toEqual(['b', 'd']);
      // 'b' was at index 1 before the move and is at index 0 now. It has passed through a
      // neighbour's move and a removal without being decoded again.
      expect(lists.at(-1)?.[0]).toBe(third[1]);
      // The document was still broken when 'c' arrived and brought a second list. One log line in
      // total shows that the later snapshot did not try it again.
      expect(
        log.lines.filter((l) => l.startsWith(`Error serializing doc ${userRef('i2').path}:`)),
      ).toHaveLength(1);
    } finally {
      subscription.unsubscribe();
      log.stop();
    }
  });

  it('reads once, leaving out unreadable documents', async () => {
    const tag = `once-${run}`;
    await setDoc(asFixture(userRef('o1')), { tag, radius: 3 });
    await setDoc(asFixture(userRef('o2')), { tag, radius: 'far' });
    // A one-time read answers from the cache while the client counts itself offline.
    await reachServer(userRef('o1').firestore, userRef('o1').path);
    const log = collectLog();
    try {
      const users = await queryCollectionOnce(UsersRecord.collection, UsersRecord.fromSnapshot, (q) =>
        query(q, where('tag', '==', tag)),
      );
      expect(users.map((u) => u.radius)).toEqual([3]);
      // The one-time read treats a broken document as the live query does: it is left out of the
      // result and logged once with its path.
      expect(
        log.lines.filter((l) => l.startsWith(`Error serializing doc ${userRef('o2').path}:`)),
      ).toHaveLength(1);
    } finally {
      log.stop();
    }
  });
});

describe('conversation queries', () => {
  it("list a user's conversations newest first, leaving out those without a message", async () => {
    const me = await signIn('me');
    const [a, b] = [userRef('a'), userRef('b')];
    // The user is user_b here and user_a in the next conversation. Both must be found through the
    // users array, whichever side the user is on.
    const older = await addDoc(fixtureChats(), {
      users: [me, a],
      user_a: a,
      user_b: me,
      last_message_time: new Date(1000),
    });
    const newer = await addDoc(fixtureChats(), {
      users: [b, me],
      user_a: me,
      user_b: b,
      last_message_time: new Date(2000),
    });
    // Without a last_message_time this conversation drops out of the ordered query, because
    // Firestore leaves out documents that lack the field being ordered by.
    await addDoc(fixtureChats(), { users: [me, userRef('c')] });
    // A conversation between two others with the latest time of all, 3000. If the filter on
    // members failed, it would come first in the result.
    await addDoc(fixtureChats(), { users: [a, b], last_message_time: new Date(3000) });

    // Written by the fixture client: this client's first answer may come from its empty cache.
    const chats = await firstValueFrom(
      queryChatsRecord((q) =>
        query(q, where('users', 'array-contains', me), orderBy('last_message_time', 'desc')),
      ).pipe(filter((list) => list.length > 0)),
    );
    expect(chats.map((c) => c.reference.id)).toEqual([newer.id, older.id]);

    // Matches the pair by role. The older conversation has a as user_a and this user as user_b.
    // The newer one has this user as user_a, so it does not match.
    const found = await queryChatsRecordOnce((q) =>
      query(q, where('users', 'array-contains', me), where('user_a', '==', a), where('user_b', '==', me)),
    );
    expect(found.map((c) => c.reference.id)).toEqual([older.id]);
    expect(found[0].userA?.path).toBe(a.path);
  });

  it("list a conversation's messages newest first", async () => {
    const me = await signIn('member');
    const chat = doc(ChatsRecord.collection, `queries-${run}-chat`);
    await setDoc(asFixture(chat), { users: [me, userRef('other')], user_a: me, user_b: userRef('other') });
    // The messages are written in the order 1000, 3000, 2000, so neither the order of writing nor
    // its reverse gives the expected result. `as const` keeps each entry a pair of text and
    // number, which lets `ms` be passed to Date.
    for (const [text, ms] of [
      ['first', 1000],
      ['third', 3000],
      ['second', 2000],
    ] as const) {
      await addDoc(collection(fixtureFirestore(), 'chat_messages'), { chat, text, timestamp: new Date(ms) });
    }
    const messages = await firstValueFrom(
      queryChatMessagesRecord((q) => query(q, where('chat', '==', chat), orderBy('timestamp', 'desc'))).pipe(
        filter((list) => list.length > 0),
      ),
    );
    expect(messages.map((m) => m.text)).toEqual(['third', 'second', 'first']);
  });
});

describe('maybeCreateUser', () => {
  // A missing document reads as an empty object, so a comparison fails with a clear difference
  // instead of an error on undefined.
  const privateData = async (user: DocumentReference) =>
    (await getDoc(PrivateProfileRecord.referenceFor(user))).data() ?? {};

  it("creates the document once with exactly the account's fields and never changes it afterwards", async () => {
    const email = `ada-${run}@example.com`;
    const { user } = await createUserWithEmailAndPassword(services.auth, email, 'secret-123');
    const ref = doc(UsersRecord.collection, user.uid);
    const before = Date.now();
    const created = await maybeCreateUser(user);

    // The exact set of keys matters. This account has neither a name nor a photo, so those fields
    // must be absent and not stored as empty values.
    const first = await getDoc(ref);
    // The email is the owner's alone: it goes to the private document, not the shared one.
    expect(Object.keys(first.data() ?? {}).sort()).toEqual(['created_time', 'uid']);
    expect(await privateData(ref)).toEqual({ email });
    expect(first.get('uid')).toBe(user.uid);
    // One second of slack allows for a small difference between clocks. With `before` at 10000, a
    // created time of 9500 passes and one of 8900 fails.
    expect(first.get('created_time').toMillis()).toBeGreaterThanOrEqual(before - 1000);
    expect(created.reference.path).toBe(ref.path);

    // The user sets up a profile; a later sign-in with a changed account name must not touch it.
    await updateDoc(ref, { radius: 7.5 });
    await updateProfile(user, { displayName: 'Renamed' });
    // Taken after the radius is changed and before the second call, so any difference between the
    // two snapshots can only come from maybeCreateUser.
    const stored = await getDoc(ref);
    const read = await maybeCreateUser(user);
    const second = await getDoc(ref);
    expect(second.data()).toEqual(stored.data());
    expect(second.get('display_name')).toBeUndefined();
    // The returned record carries the stored radius, so for an existing user the answer is read
    // from the document and not built from the account.
    expect(read.radius).toBe(7.5);
  });

  it('writes the name of a Google account, and its outside photo URL as none', async () => {
    // The Auth emulator accepts plain JSON in place of a signed Google ID token. The `sub` value
    // identifies the Google account, so putting `run` in it gives each attempt a new user.
    const idToken = JSON.stringify({
      sub: `g-${run}`,
      email: `grace-${run}@example.com`,
      email_verified: true,
      name: 'Grace',
      picture: 'https://example.com/grace.png',
    });
    const { user } = await signInWithCredential(services.auth, GoogleAuthProvider.credential(idToken));
    const created = await maybeCreateUser(user);
    const ref = doc(UsersRecord.collection, user.uid);
    const data = (await getDoc(ref)).data() ?? {};
    // photo_url is present but empty: an address outside the app's own storage is not kept, yet
    // the field is written. The email does not appear among the shared keys.
    expect(Object.keys(data).sort()).toEqual(['created_time', 'display_name', 'photo_url', 'uid']);
    expect([(await privateData(ref)).email, data.display_name, data.photo_url]).toEqual([
      `grace-${run}@example.com`,
      'Grace',
      '',
    ]);
    expect(created.displayName).toBe('Grace');
  });

  it('takes the email of the first provider profile when the user has none', async () => {
    // Signed in without an email, so that only the provider profile has one.
    const { uid } = (await signInAnonymously(services.auth)).user;
    // Carries the uid of the account that is really signed in, so the writes go to that account's
    // own documents. With the top-level email null, the address can only come from providerData.
    const user = {
      uid,
      email: null,
      displayName: null,
      photoURL: null,
      phoneNumber: null,
      providerData: [{ email: `provider-${run}@example.com` }],
    } as unknown as User; // only the members maybeCreateUser reads
    await maybeCreateUser(user);
    const ref = doc(UsersRecord.collection, uid);
    expect((await privateData(ref)).email).toBe(`provider-${run}@example.com`);
    // The null name and photo leave no keys behind, and the address taken from the provider
    // profile stays out of the shared document as well.
    expect(Object.keys((await getDoc(ref)).data() ?? {}).sort()).toEqual(['created_time', 'uid']);
  });
});
