// Moderation through the Functions emulator: reports with reasons and a named
// message, the automatic first response, each moderator action with and
// without the claim, suspensions that refuse writes and end on time, and the
// suspended account learning its own suspension (and no one else's).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { kModerationFunctions } from '@nearwise/contract';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  type Firestore,
  GeoPoint,
  getDocFromServer,
  getDocsFromServer,
  getFirestore,
  limit,
  query,
  serverTimestamp,
  setDoc,
  where,
} from 'firebase/firestore';
import { connectFunctionsEmulator, type Functions, getFunctions, httpsCallable } from 'firebase/functions';
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { cloudSettings } from '../../src/backend/firebase/config';
import { publicMessagePosition } from '../../src/tessel/geo/coarse_position';
import { encodeGeohash } from '../../src/tessel/geo/geohash';
import { LatLng } from '../../src/tessel/lat_lng';
import { fromServer } from '../support/fixture_firestore';
import { deliveries, issueToken } from './support/dispatcher_fixtures';

/**
 * The ports are those of the emulators started for this test run, handed over by Vitest's setup.
 */
const settings = inject('cloudSettings');
const authHost = `${settings.host}:${settings.ports.auth}`;
// Set before the Admin clients below are created, because the Admin SDK finds the emulators
// through these variables; without them it would turn to the real services.
process.env.FIRESTORE_EMULATOR_HOST = `${settings.host}:${settings.ports.firestore}`;
process.env.FIREBASE_AUTH_EMULATOR_HOST = authHost;
/**
 * The Admin SDK bypasses the security rules. It serves here to seed data and to look at results,
 * while whatever tests the rules goes through a member's client.
 */
const admin = initializeAdminApp({ projectId: settings.projectId }, `moderation-${Date.now()}`);
const adminDb = getAdminFirestore(admin);
const adminAuth = getAdminAuth(admin);

const run = Math.random().toString(36).slice(2, 8);
/**
 * Each client app created below is added here, signed-out ones included, so that afterAll can
 * close them all and leave no connection open.
 */
const apps: FirebaseApp[] = [];
let serial = 0;
afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await deleteAdminApp(admin);
});

interface Member {
  name: string;
  uid: string;
  email: string;
  auth: Auth;
  db: Firestore;
  functions: Functions;
  /**
   * Takes the key in the shared contract, not the deployed function's name, so a renamed function
   * needs no change in the tests.
   */
  call(name: keyof typeof kModerationFunctions, data: unknown): Promise<Record<string, unknown>>;
}

/** A signed-in user with a users document, in a Firebase app of their own. */
async function member(name: string): Promise<Member> {
  // Auth state belongs to an app, so an app per member keeps many users signed in at once. The
  // number makes the app name and the email unique. No await may come between this line and the
  // email: beforeAll starts eight members together, and each would then read the last number
  // handed out instead of its own.
  const app = initializeApp(cloudSettings.firebase, `moderation-${run}-${name}-${++serial}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, settings.host, settings.ports.firestore);
  const functions = getFunctions(app, cloudSettings.functionsRegion);
  connectFunctionsEmulator(functions, settings.host, settings.ports.functions);
  // Named per attempt, so that a retried test signs up anew.
  const email = `${name}-${run}-${serial}@example.com`;
  const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-pass-1');
  await setDoc(doc(db, 'users', user.uid), { uid: user.uid, display_name: name });
  return {
    name,
    uid: user.uid,
    email,
    auth,
    db,
    functions,
    // Unwraps the response without checking its type. A refused call rejects with a code such as
    // functions/permission-denied, which codeOf turns into a string.
    call: async (fn, data) =>
      (await httpsCallable(functions, kModerationFunctions[fn], { timeout: 30_000 })(data)).data as Record<
        string,
        unknown
      >,
  };
}

/** Runs the claim script against this test cloud, then refreshes the member's token. */
async function moderatorScript(change: 'grant' | 'revoke', who: Member): Promise<void> {
  // Blocks until the script has finished and throws if it fails, so the refresh below cannot run
  // before the claim has changed.
  execFileSync(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, '../../scripts/moderator.ts'), change, who.email],
    {
      env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: authHost, GCLOUD_PROJECT: settings.projectId },
      encoding: 'utf8',
    },
  );
  // Claims travel inside the ID token. Without the forced refresh the member would go on using the
  // cached token with the old claims.
  await who.auth.currentUser?.getIdToken(true);
}

/**
 * Snapped to a cell centre up front, so that post writes a public message with the kind of
 * position the app's own send leaves.
 */
const place = publicMessagePosition(new LatLng(-33.9 + Math.random() * 0.01, 18.4));

async function post(author: Member, text: string): Promise<string> {
  const point = new GeoPoint(place.lat, place.lng);
  // Goes through the author's client and therefore through the rules, which is why a suspended
  // author's post can be refused. A chat of null marks the message as public.
  const added = await addDoc(collection(author.db, 'chat_messages'), {
    text,
    user: doc(author.db, 'users', author.uid),
    chat: null,
    message_location: point,
    geo_location: { geohash: encodeGeohash(place.lat, place.lng, 9), geopoint: point },
    timestamp: serverTimestamp(),
  });
  return added.id;
}

function report(reporter: Member, reported: Member, details: Record<string, unknown> = {}) {
  // One document per reporter and reported user: a second report by the same reporter overwrites
  // the first and does not add to the number of reporters. The details come last, so a row can add
  // fields or replace the basic ones.
  return setDoc(doc(reporter.db, 'reports', `${reporter.uid}_${reported.uid}`), {
    uid: reported.uid,
    reporter_uid: reporter.uid,
    timestamp: serverTimestamp(),
    ...details,
  });
}

const messageRef = (by: Member, id: string) => doc(by.db, 'chat_messages', id);
/**
 * Reads past the rules and gives undefined for a missing document, so a denied read cannot be
 * mistaken for an absent one.
 */
const stored = async (path: string) => (await adminDb.doc(path).get()).data();
/**
 * Reports are handled in the background after the write returns. The check is repeated every 300
 * ms for up to 20 seconds as long as it throws; a false result does not repeat it, so checks must
 * use expect.
 */
const until = <T>(check: () => Promise<T>) => vi.waitFor(check, { timeout: 20_000, interval: 300 });

/**
 * Gives "ok" or the error's code, so that success and refusal can be compared in one table.
 * Firestore's codes are bare, those of callable functions start with "functions/". An error
 * without a code becomes "undefined" and matches no expectation.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    return String((error as { code?: string }).code);
  }
}

/**
 * Reads as the user in question, so it also checks that the rules let users read their own
 * notices.
 */
async function noticesOf(who: Member): Promise<{ kind: string; reason: string }[]> {
  const items = await getDocsFromServer(collection(who.db, 'notices', who.uid, 'items'));
  return items.docs.map((d) => ({ kind: d.get('kind'), reason: d.get('reason') }));
}

/**
 * Shared by the tests below and not reset between them: reports against author and notices to the
 * reporters stay from one test to the next. Tests that need a clean count or a suspension sign up
 * a member of their own.
 */
let moderator: Member;
let plain: Member;
let author: Member;
let reporters: Member[];
beforeAll(async () => {
  // Promise.all keeps the order of the names, so the first three land in their variables and the
  // five "rep" members in reporters.
  [moderator, plain, author, ...reporters] = await Promise.all(
    ['mod', 'plain', 'author', 'rep1', 'rep2', 'rep3', 'rep4', 'rep5'].map(member),
  );
  // Comes after the sign-ups, since the script finds the account by its email.
  await moderatorScript('grant', moderator);
});

describe('the moderator script', () => {
  it('gives the claim, keeps other claims, and takes it back', async () => {
    const other = await member('claims');
    // setCustomUserClaims replaces all of a user's claims. The script therefore has to carry
    // existing ones over, and beta shows whether it does.
    await adminAuth.setCustomUserClaims(other.uid, { beta: true });
    await moderatorScript('grant', other);
    expect((await other.auth.currentUser?.getIdTokenResult())?.claims).toMatchObject({
      moderator: true,
      beta: true,
    });
    await moderatorScript('revoke', other);
    const claims = (await other.auth.currentUser?.getIdTokenResult(true))?.claims ?? {};
    expect(claims.moderator).toBeUndefined();
    expect(claims.beta).toBe(true);
  });
});

describe('report details', () => {
  // The details are functions because the table is built while the tests are collected, before
  // beforeAll has filled reporters. The notes of 300 and 301 characters sit on either side of the
  // limit.
  it.each([
    [
      'a reason, a note and a public message of the reported user',
      'ok',
      async (id: string) => ({
        reason: 'hate',
        note: 'n'.repeat(300),
        message: messageRef(reporters[0], id),
      }),
    ],
    ['no details at all', 'ok', async () => ({})],
    ['a message of null', 'ok', async () => ({ message: null, reason: 'other', note: '' })],
    ['an unknown reason', 'permission-denied', async () => ({ reason: 'boring' })],
    ['a note of 301 characters', 'permission-denied', async () => ({ note: 'n'.repeat(301) })],
    ['a note that is no text', 'permission-denied', async () => ({ note: 3 })],
    [
      'a message that does not exist',
      'permission-denied',
      async () => ({ message: messageRef(reporters[0], 'nothing-here') }),
    ],
    [
      'a message of someone else',
      'permission-denied',
      async () => ({ message: messageRef(reporters[0], await post(plain, 'not by the reported')) }),
    ],
    [
      'a message path outside chat_messages',
      'permission-denied',
      async () => ({ message: doc(reporters[0].db, 'users', author.uid) }),
    ],
    ['a field of its own', 'permission-denied', async () => ({ status: 'dismissed' })],
  ])('with %s: %s', async (_name, expected, details) => {
    // A new message for each row, but the same reporter and reported user, so the accepted rows
    // write the same report document again. The rules have to allow the overwriting as well as the
    // first write.
    const id = await post(author, `details ${_name}`);
    expect(await codeOf(report(reporters[0], author, await details(id)))).toBe(expected);
  });

  it('names a private message only for a member of its conversation', async () => {
    // The outsider is an ordinary signed-in user whose only difference from a is that the
    // conversation does not list them.
    const [a, b, outsider] = [reporters[1], author, reporters[2]];
    const chatId = [a.uid, b.uid].sort().join('_');
    // Seeded past the rules, so the test does not depend on how the app opens a conversation.
    await adminDb.doc(`chats/${chatId}`).set({
      user_a: adminDb.doc(`users/${a.uid}`),
      user_b: adminDb.doc(`users/${b.uid}`),
      users: [adminDb.doc(`users/${a.uid}`), adminDb.doc(`users/${b.uid}`)],
    });
    const secret = await adminDb.collection('chat_messages').add({
      text: 'a private insult',
      user: adminDb.doc(`users/${b.uid}`),
      chat: adminDb.doc(`chats/${chatId}`),
      timestamp: new Date(),
    });
    expect(await codeOf(report(outsider, b, { message: messageRef(outsider, secret.id) }))).toBe(
      'permission-denied',
    );
    expect(await codeOf(report(a, b, { reason: 'harassment', message: messageRef(a, secret.id) }))).toBe(
      'ok',
    );
    // Waits for the copy that names this message, not just for any copy, since the pair's document
    // could hold an earlier report.
    const copy = await until(async () => {
      const data = await stored(`moderation_reports/${a.uid}_${b.uid}`);
      expect(data?.message_id).toBe(secret.id);
      return data;
    });
    // The snapshot keeps the chat as a path string, not as a reference.
    expect(copy?.message_snapshot).toMatchObject({ text: 'a private insult', chat: `chats/${chatId}` });
    expect(copy?.reason).toBe('harassment');
  });
});

describe('without the claim', () => {
  // The ids belong to nothing, yet the expected answer is a refusal and not "not found": the
  // caller is checked before the target is looked up. restore appears twice because it takes
  // either a message or a user.
  const calls: [keyof typeof kModerationFunctions, Record<string, unknown>][] = [
    ['dismissReport', { reportId: 'x_y', why: 'no' }],
    ['removeMessage', { messageId: 'abc', why: 'no' }],
    ['warnUser', { uid: 'someone', why: 'no' }],
    ['suspendUser', { uid: 'someone', why: 'no', days: 1 }],
    ['restore', { messageId: 'abc', why: 'no' }],
    ['restore', { uid: 'someone', why: 'no' }],
  ];
  it.each(calls)('a signed-in user calling %s is refused, and a signed-out caller too', async (fn, data) => {
    expect(await codeOf(plain.call(fn, data))).toBe('functions/permission-denied');
    // The first field's name tells the two restore rows apart, as messageId or uid, so that each
    // gets an app of its own.
    const app = initializeApp(cloudSettings.firebase, `moderation-${run}-anon-${fn}-${Object.keys(data)[0]}`);
    apps.push(app);
    const functions = getFunctions(app, cloudSettings.functionsRegion);
    connectFunctionsEmulator(functions, settings.host, settings.ports.functions);
    const anonymous = httpsCallable(functions, kModerationFunctions[fn]);
    expect(await codeOf(anonymous(data))).toBe('functions/unauthenticated');
  });

  // The third column: what the same request gets from a moderator. Moderators
  // read the moderation collections but write none of them from a client,
  // and a user's notices are that user's alone.
  const rows: [string, (m: Member) => Promise<unknown>, 'ok' | 'permission-denied'][] = [
    ['read the queue', (m) => getDocsFromServer(collection(m.db, 'moderation_queue')), 'ok'],
    [
      'read the server copies of reports',
      (m) => getDocsFromServer(collection(m.db, 'moderation_reports')),
      'ok',
    ],
    ['read the audit', (m) => getDocsFromServer(collection(m.db, 'moderation_audit')), 'ok'],
    ['read the appeals', (m) => getDocsFromServer(collection(m.db, 'moderation_appeals')), 'ok'],
    [
      'read the messages out of the feed',
      (m) => getDocsFromServer(collection(m.db, 'moderated_messages')),
      'ok',
    ],
    ['read the suspensions', (m) => getDocsFromServer(collection(m.db, 'suspensions')), 'ok'],
    ["read another user's suspension", (m) => getDocFromServer(doc(m.db, 'suspensions', author.uid)), 'ok'],
    [
      "read another user's notices",
      (m) => getDocsFromServer(collection(m.db, 'notices', author.uid, 'items')),
      'permission-denied',
    ],
    [
      'read the reports',
      (m) => getDocsFromServer(query(collection(m.db, 'reports'), limit(1))),
      'permission-denied',
    ],
    [
      'write an audit entry',
      (m) => addDoc(collection(m.db, 'moderation_audit'), { by: m.uid, action: 'warn' }),
      'permission-denied',
    ],
    [
      'write a queue entry',
      (m) => setDoc(doc(m.db, 'moderation_queue', m.uid), { status: 'closed' }),
      'permission-denied',
    ],
    [
      'lift their own suspension',
      (m) => setDoc(doc(m.db, 'suspensions', m.uid), { until: null }),
      'permission-denied',
    ],
    [
      'write a notice',
      (m) => addDoc(collection(m.db, 'notices', m.uid, 'items'), { kind: 'warning' }),
      'permission-denied',
    ],
    [
      'put back a held message',
      (m) => setDoc(doc(m.db, 'moderated_messages', 'x'), { author_uid: m.uid, state: 'cleared' }),
      'permission-denied',
    ],
  ];
  it.each(rows)('a user may not %s', async (_name, act, asModerator) => {
    // The ordinary user is refused in every row, while the moderator gets the third column.
    // Reading a document that does not exist still counts as "ok", because the rules decide and
    // not the content.
    expect(await codeOf(act(plain))).toBe('permission-denied');
    expect(await codeOf(act(moderator))).toBe(asModerator);
  });
});

describe('the first response and the actions', () => {
  it('holds a message three users reported, which a moderator removes and restores; reporters hear back', async () => {
    const id = await post(author, 'held by three reports');
    const reader = plain;
    // Two different reporters, one below the number that takes a message out of the feed.
    for (const r of reporters.slice(0, 2))
      await report(r, author, { reason: 'spam', message: messageRef(r, id) });
    await until(async () =>
      expect((await stored(`moderation_queue/${author.uid}`))?.open_reports).toBeGreaterThanOrEqual(2),
    );
    // Two reports leave the message where it is; the third, from another reporter, is what moves
    // it.
    expect(await stored(`chat_messages/${id}`)).toBeDefined();
    await report(reporters[2], author, {
      reason: 'hate',
      note: 'look',
      message: messageRef(reporters[2], id),
    });
    await until(async () => expect(await stored(`chat_messages/${id}`)).toBeUndefined());
    // Asks as another user for the author's public messages, so the message must be gone from what
    // readers get and not just from an Admin read.
    const mine = query(
      collection(reader.db, 'chat_messages'),
      where('chat', '==', null),
      where('user', '==', doc(reader.db, 'users', author.uid)),
    );
    expect((await getDocsFromServer(mine)).docs.map((d) => d.id)).not.toContain(id);
    // The author still reads it, held.
    const held = await getDocFromServer(doc(author.db, 'moderated_messages', id));
    expect(held.get('state')).toBe('held');
    expect(held.get('message.text')).toBe('held by three reports');
    // Rules do not filter a query, they refuse one that could return forbidden documents. The
    // author may run it because it is limited to their own uid; the same query from plain is
    // denied as a whole.
    const heldOf = (m: Member) =>
      getDocsFromServer(
        query(
          collection(m.db, 'moderated_messages'),
          where('author_uid', '==', author.uid),
          where('state', '==', 'held'),
        ),
      );
    expect((await heldOf(author)).docs.map((d) => d.id)).toContain(id);
    expect(await codeOf(heldOf(plain))).toBe('permission-denied');
    const copy = await stored(`moderation_reports/${reporters[2].uid}_${author.uid}`);
    expect(copy).toMatchObject({ reason: 'hate', note: 'look', message_id: id, status: 'open' });
    // The stored context around a reported message includes the message itself.
    expect(((copy?.context ?? []) as { id: string }[]).map((c) => c.id)).toContain(id);

    expect(await moderator.call('removeMessage', { messageId: id, why: 'spam link' })).toEqual({
      status: 'removed',
    });
    // Removal differs from a hold: the author could read the held message above and can no longer
    // read the removed one.
    expect(await codeOf(getDocFromServer(doc(author.db, 'moderated_messages', id)))).toBe(
      'permission-denied',
    );
    // The notices exist by the time the call returns, so no waiting is needed. Their empty reason
    // shows that the moderator's "spam link" is not passed on to the reporters.
    for (const r of reporters.slice(0, 3))
      expect(await noticesOf(r)).toContainEqual({ kind: 'report_removed', reason: '' });
    const audit = await adminDb.collection('moderation_audit').where('message_id', '==', id).get();
    // Exactly one entry: the automatic hold left none for this message, and only the moderator's
    // act is recorded with its reason.
    expect(audit.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({
        by: moderator.uid,
        action: 'remove_message',
        why: 'spam link',
        target_uid: author.uid,
        at: expect.anything(),
      }),
    ]);
    // Drops to zero because the three reporters' documents all name this message by now; what they
    // had filed in earlier tests was overwritten.
    expect((await stored(`moderation_queue/${author.uid}`))?.open_reports).toBe(0);

    expect(await moderator.call('restore', { messageId: id, why: 'mistake' })).toEqual({
      status: 'restored',
    });
    expect((await stored(`chat_messages/${id}`))?.text).toBe('held by three reports');
    // A message a moderator cleared is not held again by the same reports.
    await report(reporters[0], author, { reason: 'spam', message: messageRef(reporters[0], id) });
    // The removal had closed this report, so its return to "open" proves that the new one has been
    // handled. Only then does it mean something that the message is still in place.
    await until(async () =>
      expect((await stored(`moderation_reports/${reporters[0].uid}_${author.uid}`))?.status).toBe('open'),
    );
    expect(await stored(`chat_messages/${id}`)).toBeDefined();
  });

  it('dismisses one report and tells its reporter; puts an urgent user first after five reporters in a day', async () => {
    // A member without earlier reports, so that the counts start from zero.
    const target = await member('urgent');
    // Four reporters are one short of urgent; the fifth, below, tips it over.
    for (const r of reporters.slice(0, 4)) await report(r, target, { reason: 'harassment' });
    await until(async () => expect((await stored(`moderation_queue/${target.uid}`))?.open_reports).toBe(4));
    expect((await stored(`moderation_queue/${target.uid}`))?.urgent).toBe(false);
    await report(reporters[4], target, {});
    await until(async () => expect((await stored(`moderation_queue/${target.uid}`))?.urgent).toBe(true));
    // The fifth report named no reason, and the server's copy fills in "other".
    expect((await stored(`moderation_reports/${reporters[4].uid}_${target.uid}`))?.reason).toBe('other');

    const reportId = `${reporters[4].uid}_${target.uid}`;
    // Nothing is restored, because none of these reports named a message that could have been
    // held.
    expect(await moderator.call('dismissReport', { reportId, why: 'not abuse' })).toEqual({
      status: 'dismissed',
      restored: false,
    });
    expect((await stored(`moderation_reports/${reportId}`))?.status).toBe('dismissed');
    expect(await noticesOf(reporters[4])).toContainEqual({ kind: 'report_dismissed', reason: '' });
    // Five open reports less the dismissed one. The other four reporters' reports stay open.
    expect((await stored(`moderation_queue/${target.uid}`))?.open_reports).toBe(4);
    // A well-formed id without a report is "not found", whereas an empty reason or an id
    // containing a slash is refused as an invalid argument.
    expect(await codeOf(moderator.call('dismissReport', { reportId: 'no_such', why: 'x' }))).toBe(
      'functions/not-found',
    );
    expect(await codeOf(moderator.call('dismissReport', { reportId, why: '' }))).toBe(
      'functions/invalid-argument',
    );
    expect(await codeOf(moderator.call('dismissReport', { reportId: '../x', why: 'x' }))).toBe(
      'functions/invalid-argument',
    );
  });

  it('warns with a push and a notice the user reads once', async () => {
    const warned = await member('warned');
    const token = await issueToken();
    // One registered device, which is why the warning reports exactly one push.
    await adminDb.doc(`users/${warned.uid}/fcm_tokens/t1`).set({ fcm_token: token, device_type: 'Web' });
    expect(await moderator.call('warnUser', { uid: warned.uid, why: 'Keep it civil' })).toEqual({
      status: 'warned',
      pushed: 1,
    });
    expect((await deliveries(token)).map((d) => d.notification.title)).toEqual(['Nearwise']);
    const items = await getDocsFromServer(collection(warned.db, 'notices', warned.uid, 'items'));
    expect(items.docs.map((d) => [d.get('kind'), d.get('reason')])).toEqual([['warning', 'Keep it civil']]);
    // The app user's side of reading once: the rules let the recipient delete the notice, and
    // nothing brings it back.
    await deleteDoc(items.docs[0].ref);
    expect(await noticesOf(warned)).toEqual([]);
    expect(await codeOf(moderator.call('warnUser', { uid: 'nobody-at-all', why: 'x' }))).toBe(
      'functions/not-found',
    );
  });
});

describe('a suspension', () => {
  it('disables the account, hides its messages, refuses its writes, shows itself to its own device only, takes an appeal and is lifted', async () => {
    const suspended = await member('suspended');
    // Fetched while the account is still active. Once it is suspended, the email together with
    // this key identifies the device in place of a sign-in.
    const { key } = (await suspended.call('issueStandingKey', {})) as { key: string };
    // A genuine key that belongs to another account, used below to show that a key works only with
    // its own email.
    const { key: otherKey } = (await plain.call('issueStandingKey', {})) as { key: string };
    const id = await post(suspended, 'posted before');
    const result = await moderator.call('suspendUser', {
      uid: suspended.uid,
      why: 'Repeated harassment',
      days: 1,
    });
    // The one message posted above is the one hidden.
    expect(result).toMatchObject({ status: 'suspended', hidden: 1 });
    expect((await adminAuth.getUser(suspended.uid)).disabled).toBe(true);
    expect(await stored(`chat_messages/${id}`)).toBeUndefined();
    // The device's ID token is still valid for a while; the rules refuse its writes.
    expect(
      await codeOf(
        setDoc(doc(suspended.db, 'users', suspended.uid), { display_name: 'again' }, { merge: true }),
      ),
    ).toBe('permission-denied');
    expect(await codeOf(post(suspended, 'after'))).toBe('permission-denied');
    // Read with the ID token from before the suspension, which is also the token whose writes were
    // just refused.
    expect(
      (await fromServer(() => getDocFromServer(doc(suspended.db, 'suspensions', suspended.uid)))).get(
        'reason',
      ),
    ).toBe('Repeated harassment');

    // The calls go out through plain's client, so a matching answer can only come from the email
    // and key in the data, not from who is calling.
    const anonymous = (data: unknown, fn: 'suspensionNotice' | 'appealSuspension' = 'suspensionNotice') =>
      plain.call(fn, data);
    const notice = await anonymous({ email: suspended.email, key });
    expect(notice).toMatchObject({
      known: true,
      suspended: true,
      reason: 'Repeated harassment',
      appealed: false,
    });
    // The end is in milliseconds. One day was asked for, and 23 hours leaves an hour of room for
    // slow calls and clock differences.
    expect(Number(notice.until) - Date.now()).toBeGreaterThan(23 * 3600_000);
    // Another account's key, another account's email, a key nobody was given, no key, and data
    // that is no object. Each gets the same answer, so the reply does not tell which part was
    // wrong.
    for (const wrong of [
      { email: suspended.email, key: otherKey },
      { email: plain.email, key },
      { email: suspended.email, key: 'x'.repeat(43) },
      { email: suspended.email },
      'nothing',
    ]) {
      expect(await anonymous(wrong)).toEqual({ known: false });
    }
    // Unlike the notice, an appeal with the wrong key is an error, so the sender does not take it
    // for received.
    expect(
      await codeOf(
        anonymous({ email: suspended.email, key: otherKey, text: 'let me in' }, 'appealSuspension'),
      ),
    ).toBe('functions/permission-denied');
    expect(
      await anonymous({ email: suspended.email, key, text: 'I was quoting someone' }, 'appealSuspension'),
    ).toEqual({ status: 'received' });
    // The appeal reaches the queue through background work, hence the wait; it opens the entry
    // even though nobody reported this user.
    await until(async () =>
      expect(await stored(`moderation_queue/${suspended.uid}`)).toMatchObject({
        status: 'open',
        appeal: true,
      }),
    );
    expect((await anonymous({ email: suspended.email, key })).appealed).toBe(true);

    // Lifting undoes each effect checked above: the account is enabled, the hidden message returns
    // under its old id, and the queue entry closes with its appeal flag cleared.
    expect(await moderator.call('restore', { uid: suspended.uid, why: 'appeal granted' })).toEqual({
      status: 'lifted',
    });
    expect((await adminAuth.getUser(suspended.uid)).disabled).toBe(false);
    expect((await stored(`chat_messages/${id}`))?.text).toBe('posted before');
    expect(await stored(`moderation_queue/${suspended.uid}`)).toMatchObject({
      status: 'closed',
      appeal: false,
    });
    const actions = await adminDb
      .collection('moderation_audit')
      .where('target_uid', '==', suspended.uid)
      .get();
    // The query asks for no order, so both sides are sorted. Only the moderator's two acts are
    // listed; the appeal leaves no entry.
    expect(actions.docs.map((d) => [d.get('by'), d.get('action'), d.get('why')]).sort()).toEqual(
      [
        [moderator.uid, 'suspend', 'Repeated harassment'],
        [moderator.uid, 'lift_suspension', 'appeal granted'],
      ].sort(),
    );
  });

  it('ends on time: the rules let writes through after the end, and asking lifts the Auth flag', async () => {
    const brief = await member('brief');
    const { key } = (await brief.call('issueStandingKey', {})) as { key: string };
    // Fractions of a day are accepted: 3 / 86400 of a day is three seconds. The refused write
    // below has to arrive within that time.
    await moderator.call('suspendUser', { uid: brief.uid, why: 'cool down', days: 3 / 86400 });
    expect(
      await codeOf(setDoc(doc(brief.db, 'users', brief.uid), { description: 'x' }, { merge: true })),
    ).toBe('permission-denied');
    // Starts after the refused write, so the end has passed by at least half a second when the
    // next write is sent.
    await new Promise((resolve) => setTimeout(resolve, 3500));
    // Nothing has lifted the suspension yet. The rules compare its end with the current time, and
    // the ID token from before is still accepted.
    expect(
      await codeOf(setDoc(doc(brief.db, 'users', brief.uid), { description: 'y' }, { merge: true })),
    ).toBe('ok');
    // The passing of time alone does not enable the account: the flag stays until someone asks for
    // the notice, and that call clears it and deletes the suspension document.
    expect((await adminAuth.getUser(brief.uid)).disabled).toBe(true);
    expect(await plain.call('suspensionNotice', { email: brief.email, key })).toEqual({
      known: true,
      suspended: false,
      lifted: true,
    });
    expect((await adminAuth.getUser(brief.uid)).disabled).toBe(false);
    expect(await stored(`suspensions/${brief.uid}`)).toBeUndefined();
  });

  it('refuses a suspension of nobody, of oneself, or with a length out of range', async () => {
    // Each row has one fault only: an unknown uid, the moderator's own uid, a length of zero, and
    // a length that is no number. The codes differ, so each shows which check refused it.
    for (const [data, code] of [
      [{ uid: 'nobody-at-all', why: 'x', days: 1 }, 'functions/not-found'],
      [{ uid: moderator.uid, why: 'x', days: 1 }, 'functions/failed-precondition'],
      [{ uid: plain.uid, why: 'x', days: 0 }, 'functions/invalid-argument'],
      [{ uid: plain.uid, why: 'x', days: 'week' }, 'functions/invalid-argument'],
    ] as const) {
      expect(await codeOf(moderator.call('suspendUser', data))).toBe(code);
    }
    // The refused calls named plain twice; a check that came after the account was disabled would
    // show here.
    expect((await adminAuth.getUser(plain.uid)).disabled).toBe(false);
  });
});
