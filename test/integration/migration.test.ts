// `npm run migrate` against the local cloud: data in the shape the app wrote
// before the owner-only documents and the top-level reports comes out in
// today's shape, and a second run changes nothing.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import {
  collection,
  doc,
  GeoPoint,
  getDocFromServer,
  getDocsFromServer,
  setDoc,
  Timestamp,
} from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../../local_cloud/settings';
import { publicMessagePosition, sharedUserPosition } from '../../src/tessel/geo/coarse_position';
import { encodeGeohash } from '../../src/tessel/geo/geohash';
import { LatLng } from '../../src/tessel/lat_lng';
import { fixtureFirestore } from '../support/fixture_firestore';

/**
 * Up to six random base-36 characters, appended to the fixtures' ids so that documents left by
 * another run in the same database are unlikely to collide with these.
 */
const run = Math.random().toString(36).slice(2, 8);
/**
 * The random fraction makes it very unlikely that the point already is a cell centre; if it were,
 * the snapping could not be told from leaving the position alone.
 */
const spot = new LatLng(-12.345678 - Math.random(), 130.123456 + Math.random());
const geoPoint = (p: LatLng) => new GeoPoint(p.lat, p.lng);
/**
 * Nine characters in the seeded data and in the expectations alike, because the hashes are
 * compared as whole strings.
 */
const geohash = (p: LatLng) => encodeGeohash(p.lat, p.lng, 9);

/** Runs the migration as `npm run migrate` does; the environment points it at the test's cloud. */
async function migrate(): Promise<Record<string, number>> {
  // The promisified execFile rejects when the script exits with an error, so a failed migration
  // fails the test here, before any counts are parsed.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), join(projectRoot, 'scripts/migrate.ts')],
    { cwd: projectRoot, env: process.env },
  );
  // Captures the JSON object that follows the first colon after "Migrated": "Migrated x:
  // {"emailsMoved":2}" yields {"emailsMoved":2}. The dot matches no line break, so the script has
  // to print its counts on one line.
  const counts = /Migrated [^:]+: (\{.*\})/.exec(stdout)?.[1];
  if (!counts) throw new Error(`Unexpected output: ${stdout}`);
  return JSON.parse(counts);
}

describe('the migration', () => {
  it('moves emails and exact positions into the private documents, snaps what stays shared, and is safe twice', async () => {
    const db = fixtureFirestore();
    const users = (id: string) => doc(db, 'users', `${id}-${run}`);
    const own = (id: string) => doc(db, 'users', `${id}-${run}`, 'private', 'profile');
    const message = (id: string) => doc(db, 'chat_messages', `${id}-${run}`);
    // A hundredth of a degree north, roughly a kilometre, so that a private position overwritten
    // with spot would show in the comparison.
    const newer = new LatLng(spot.lat + 0.01, spot.lng);

    // As the app stored them before.
    await setDoc(users('old'), {
      email: 'old@example.com',
      display_name: 'Old',
      radius: 5,
      user_location: geoPoint(spot),
      user_location_geohash: geohash(spot),
    });
    // No position at all: the private document must come out with the email alone, and no position
    // fields may appear in either place.
    await setDoc(users('mail-only'), { email: 'mail@example.com', display_name: 'Mail' });
    // Signed in again since: the private document already holds newer values.
    await setDoc(users('both'), { email: 'stale@example.com', user_location: geoPoint(spot) });
    // Seeded without a geohash and expected back without one, which shows that an existing private
    // document is left exactly as it is, not merged or completed.
    await setDoc(own('both'), { email: 'fresh@example.com', user_location: geoPoint(newer) });
    await setDoc(message('public'), {
      text: 'hi',
      chat: null,
      message_location: geoPoint(spot),
      geo_location: { geohash: geohash(spot), geopoint: geoPoint(spot) },
    });
    // Written before public messages held "chat": null.
    await setDoc(message('older'), {
      text: 'hello',
      message_location: geoPoint(spot),
      geo_location: { geohash: geohash(spot), geopoint: geoPoint(spot) },
    });
    // Only the reference is needed to mark a message as private; the chat document itself is not
    // created here.
    const chat = doc(db, 'chats', `c-${run}`);
    await setDoc(message('private'), { text: 'secret', chat });

    // The migration covers the whole database, so these counts are lower bounds. "old" and
    // "mail-only" give the two emails, "old" the position, and "older" the message without a chat
    // field.
    const first = await migrate();
    expect(first.emailsMoved).toBeGreaterThanOrEqual(2);
    expect(first.positionsMoved).toBeGreaterThanOrEqual(1);
    expect(first.messagesMarkedPublic).toBeGreaterThanOrEqual(1);

    // The migration writes from another process, so the read goes to the server; this client's
    // cache could still hold the documents as seeded.
    const read = async (ref: ReturnType<typeof doc>) => (await getDocFromServer(ref)).data();
    const coarse = sharedUserPosition(spot);
    // Comparing the whole document proves that the email is gone, which a check of single fields
    // would not.
    expect(await read(users('old'))).toEqual({
      display_name: 'Old',
      radius: 5,
      user_location: geoPoint(coarse),
      user_location_geohash: geohash(coarse),
    });
    expect(await read(own('old'))).toEqual({
      email: 'old@example.com',
      user_location: geoPoint(spot),
      user_location_geohash: geohash(spot),
    });
    expect(await read(users('mail-only'))).toEqual({ display_name: 'Mail' });
    expect(await read(own('mail-only'))).toEqual({ email: 'mail@example.com' });
    // The shared position is snapped from the users document's own old value, not from the newer
    // private one, and gains the geohash it lacked.
    expect(await read(users('both'))).toEqual({
      user_location: geoPoint(coarse),
      user_location_geohash: geohash(coarse),
    });
    expect(await read(own('both'))).toEqual({ email: 'fresh@example.com', user_location: geoPoint(newer) });

    const cell = publicMessagePosition(spot);
    const snapped = {
      message_location: geoPoint(cell),
      geo_location: { geohash: geohash(cell), geopoint: geoPoint(cell) },
    };
    expect(await read(message('public'))).toEqual({ text: 'hi', chat: null, ...snapped });
    expect(await read(message('older'))).toEqual({ text: 'hello', chat: null, ...snapped });
    // The private message is compared by its field names and the path of its chat, which avoids a
    // deep comparison of reference objects. Sorting the names makes their order irrelevant.
    const untouched = await read(message('private'));
    expect([Object.keys(untouched ?? {}).sort(), untouched?.chat.path]).toEqual([
      ['chat', 'text'],
      chat.path,
    ]);

    // Nothing is left to do anywhere in the database.
    const second = await migrate();
    // Exact zeros for the whole database, so nothing else may write data in the old shape between
    // the two runs. Counters not named here go unchecked.
    expect(second).toMatchObject({
      emailsMoved: 0,
      positionsMoved: 0,
      usersSnapped: 0,
      messagesSnapped: 0,
      messagesMarkedPublic: 0,
    });
    // The users document now holds a cell centre. A second run that moved it again would replace
    // the exact private position, which this rules out.
    expect(await read(own('old'))).toEqual({
      email: 'old@example.com',
      user_location: geoPoint(spot),
      user_location_geohash: geohash(spot),
    });
  });

  it('moves the reports below users documents into "reports", and is safe twice', async () => {
    const db = fixtureFirestore();
    const reported = `reported-${run}`;
    // Firestore keeps a subcollection whose parent document does not exist, but a query over users
    // does not return such a parent. The report below this id is therefore found only by looking
    // at the subcollections themselves.
    const gone = `gone-${run}`;
    const oldReports = (uid: string) => collection(db, 'users', uid, 'reported_users');
    await setDoc(doc(db, 'users', reported), { display_name: 'Reported' });
    await setDoc(doc(oldReports(reported), 'r1'), { uid: reported });
    // Filed while the document held no uid.
    await setDoc(doc(oldReports(reported), 'r2'), { uid: '' });
    // Against an account whose users document is gone already.
    await setDoc(doc(oldReports(gone), 'r3'), { uid: gone });
    // Today's report, which stays as it is.
    const today = doc(db, 'reports', `someone-${run}_${reported}`);
    // A fixed timestamp, so that a migration that stamped this report anew would fail the equality
    // check below.
    const todayData = { uid: reported, reporter_uid: `someone-${run}`, timestamp: Timestamp.fromMillis(1) };
    await setDoc(today, todayData);

    const first = await migrate();
    expect(first.reportsMoved).toBeGreaterThanOrEqual(3);
    // The new id is built from the old path, so moving the same report twice would hit the same
    // document. The old reports named no reporter, hence the empty reporter_uid; a missing
    // document gives undefined.
    const moved = async (uid: string, id: string) => {
      const data = (await getDocFromServer(doc(db, 'reports', `legacy_${uid}_${id}`))).data();
      return data && [data.uid, data.reporter_uid, data.timestamp instanceof Timestamp];
    };
    expect(await moved(reported, 'r1')).toEqual([reported, '', true]);
    // The uid here has to come from the path, since the report itself held none.
    expect(await moved(reported, 'r2')).toEqual([reported, '', true]);
    expect(await moved(gone, 'r3')).toEqual([gone, '', true]);
    expect((await getDocsFromServer(oldReports(reported))).size).toBe(0);
    expect((await getDocsFromServer(oldReports(gone))).size).toBe(0);
    expect((await getDocFromServer(today)).data()).toEqual(todayData);

    expect((await migrate()).reportsMoved).toBe(0);
    expect(await moved(reported, 'r1')).toEqual([reported, '', true]);
  });

  it('moves the relation lists into one relation document per pair, keeps what such a document says, and is safe twice', async () => {
    const db = fixtureFirestore();
    const uid = (id: string) => `${id}-${run}`;
    const user = (id: string) => doc(db, 'users', uid(id));
    // Sorting the two uids gives a pair one document whichever side is named first:
    // relation('ben', 'ann') and relation('ann', 'ben') are the same path.
    const relation = (x: string, y: string) => doc(db, 'relations', [uid(x), uid(y)].sort().join('_'));
    const lists: Record<string, Record<string, string[]>> = {
      // Ann asked Ben; Ann blocked Cy; a request to an account that is gone.
      ann: { message_requests_sent: ['ben', 'gone'], blocked_users: ['cy'] },
      ben: { message_requests_received: ['ann'] },
      cy: { message_requests_accepted: ['dee'] },
      dee: { message_requests_accepted: ['cy'], blocked_users: ['cy'] },
      // Eve accepted Fay's request, and the acceptance stopped after its first write.
      eve: { message_requests_accepted: ['fay'], message_requests_received: ['fay'] },
      fay: { message_requests_sent: ['eve'] },
      // Gus blocked Hal in his list; Hal blocked Gus in the app before the migration ran.
      gus: { blocked_users: ['hal'], message_requests_received: ['hal'] },
      hal: { message_requests_sent: ['gus'] },
    };
    for (const [id, fields] of Object.entries(lists)) {
      // Replaces the short names with references to users documents, the form in which the lists
      // were stored: ['ben'] becomes one reference to Ben's document.
      const entries = Object.entries(fields).map(([field, ids]) => [field, ids.map(user)]);
      await setDoc(user(id), { display_name: id, ...Object.fromEntries(entries) });
    }
    // Holds Hal's block only. The migration has to add Gus's block and Hal's request from the
    // lists without losing what is already here.
    await setDoc(relation('gus', 'hal'), {
      users: [uid('gus'), uid('hal')].sort(),
      blocks: { [uid('hal')]: Timestamp.now() },
    });

    const first = await migrate();
    // Five pairs have both accounts, and Ann's request to "gone" is not among them. The eight
    // accounts hold twelve lists, so the second bound is met whether the count is per account or
    // per list.
    expect(first.relationsMoved).toBeGreaterThanOrEqual(5);
    expect(first.relationListsRemoved).toBeGreaterThanOrEqual(8);

    const read = async (ref: ReturnType<typeof doc>) => (await getDocFromServer(ref)).data();
    // Who asked, who accepted, who blocked whom; times keep the lists' order.
    const shape = (data: Record<string, unknown> | undefined) =>
      data && {
        users: data.users,
        requests: Object.keys((data.requests as object) ?? {}).sort(),
        accepted: data.accepted_at instanceof Timestamp,
        acceptedBy: data.accepted_by,
        blocks: Object.keys((data.blocks as object) ?? {}).sort(),
      };
    const pair = (x: string, y: string) => [uid(x), uid(y)].sort();
    // Requests are keyed by who asked and blocks by who blocked. An acceptance removes the
    // request. Cy and Dee list each other alike, so nobody is named as accepting; Eve's leftover
    // received entry shows that she accepted Fay.
    const expected = {
      'ann ben': { requests: [uid('ann')], accepted: false, acceptedBy: undefined, blocks: [] },
      'ann cy': { requests: [], accepted: false, acceptedBy: undefined, blocks: [uid('ann')] },
      'cy dee': { requests: [], accepted: true, acceptedBy: undefined, blocks: [uid('dee')] },
      'eve fay': { requests: [], accepted: true, acceptedBy: uid('eve'), blocks: [] },
      'gus hal': {
        requests: [uid('hal')],
        accepted: false,
        acceptedBy: undefined,
        blocks: [uid('gus'), uid('hal')].sort(),
      },
    };
    for (const [names, want] of Object.entries(expected)) {
      const [x, y] = names.split(' ');
      // The pair's names label a failure. toEqual treats an undefined acceptedBy like an absent
      // field.
      expect(shape(await read(relation(x, y))), names).toEqual({ users: pair(x, y), ...want });
    }
    expect(await read(relation('ann', 'gone'))).toBeUndefined();
    // Only the name may remain, so Ann's entry for the missing account is dropped along with the
    // lists that were moved.
    for (const id of Object.keys(lists)) expect(await read(user(id))).toEqual({ display_name: id });

    // Read in full, times included, so that a second run that merely stamped the relation anew
    // would fail below.
    const before = await read(relation('cy', 'dee'));
    const second = await migrate();
    expect(second).toMatchObject({ relationsMoved: 0, relationListsRemoved: 0 });
    expect(await read(relation('cy', 'dee'))).toEqual(before);
  });
});
