// The within-radius query and nearbyUsers against the local cloud. Each test
// works in its own remote patch of ocean so that other files' data stays out.
import { createUserWithEmailAndPassword } from 'firebase/auth';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  GeoPoint,
  getDocs,
  serverTimestamp,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initFirebase } from '../../src/backend/firebase/firebase_config';
import { type DocumentSnapshot, withinRadiusQuery } from '../../src/backend/geo_query';
import { createUsersRecordData, UsersRecord } from '../../src/backend/schema/users_record';
import { queryNearbyCollection } from '../../src/backend/stores/public_feed_query';
import { nearbyUsers, nearbyUsersCounted } from '../../src/custom_code/actions/nearby_users';
import { isInRadius } from '../../src/tessel/custom_functions';
import { decodeGeohash, encodeGeohash } from '../../src/tessel/geo/geohash';
import {
  DEG_TO_RAD,
  EARTH_RADIUS_M,
  METRES_PER_MILE,
  QUERY_EARTH_RADIUS_M,
  queryCellLength,
} from '../../src/tessel/geo/geometry';
import { LatLng } from '../../src/tessel/lat_lng';
import { onDebugLog } from '../../src/tessel/logger';
import { fixtureFirestore, reachServer } from '../support/fixture_firestore';

const run = Math.random().toString(36).slice(2, 8);
// The geometry is under test here, not access: documents are written and
// queried through the fixture client, past the rules. nearbyUsers reads with
// the app's own client, as a signed-in user.
let firestore: ReturnType<typeof fixtureFirestore>;

beforeAll(async () => {
  firestore = fixtureFirestore();
  const { auth } = initFirebase();
  await createUserWithEmailAndPassword(auth, `geo-${run}@example.com`, 'secret-123');
});

/** A random spot in the southern Indian Ocean, away from every other test's data. */
function remoteSpot(): LatLng {
  return new LatLng(-40 - Math.random() * 8, 60 + Math.random() * 30);
}

function northOf(from: LatLng, km: number): LatLng {
  return new LatLng(from.lat + (km * 1000) / QUERY_EARTH_RADIUS_M / DEG_TO_RAD, from.lng);
}

async function postAt(position: LatLng, label: string): Promise<string> {
  const ref = await addDoc(collection(firestore, 'chat_messages'), {
    text: `${label} ${run}`,
    message_location: new GeoPoint(position.lat, position.lng),
    geo_location: {
      geohash: encodeGeohash(position.lat, position.lng, 9),
      geopoint: new GeoPoint(position.lat, position.lng),
    },
    timestamp: serverTimestamp(),
  });
  return ref.id;
}

const messages = () => collection(firestore, 'chat_messages');
const texts = (docs: DocumentSnapshot[]) => docs.map((d) => String(d.get('text')).split(' ')[0]);

describe('withinRadiusQuery', () => {
  it('finds a message 22 km due north of a centre at the top of its cell (r = 24 km)', async () => {
    const cell = decodeGeohash(encodeGeohash(remoteSpot().lat, remoteSpot().lng, 4));
    const centre = new LatLng(cell.lat + cell.latHalf - 0.002, cell.lng);
    await postAt(northOf(centre, 22), 'north22');
    await postAt(northOf(centre, 25), 'north25');
    const docs = await firstValueFrom(withinRadiusQuery(messages(), centre, 24));
    expect(texts(docs)).toEqual(['north22']);
  });

  it('keeps 16.3 km and drops 16.4 km at r = 16, nearest first, and leaves out private messages', async () => {
    const centre = remoteSpot();
    await postAt(northOf(centre, 16.4), 'out');
    await postAt(northOf(centre, 16.3), 'edge');
    await postAt(northOf(centre, 3), 'near');
    await postAt(northOf(centre, -9), 'south');
    // A private message carries no geo_location.
    await addDoc(messages(), {
      text: `private ${run}`,
      chat: doc(firestore, 'chats/x'),
      timestamp: serverTimestamp(),
    });
    const docs = await firstValueFrom(withinRadiusQuery(messages(), centre, 16));
    expect(texts(docs)).toEqual(['near', 'south', 'edge']);
  });

  it('emits the whole list again when a message arrives, moves or goes, to every listener', async () => {
    const centre = remoteSpot();
    const stream = withinRadiusQuery(messages(), centre, 16);
    const seen: string[][] = [];
    const subscription = stream.subscribe((docs) => seen.push(texts(docs)));
    /** The stream's (replayed) list once it reads `expected`. */
    const until = (expected: string[]) =>
      firstValueFrom(stream.pipe(filter((docs) => texts(docs).join() === expected.join())));
    /**
     * Writes while the stream listens and waits for the list the write brings.
     * The writes come from the listening client, so the list holds them at
     * once; a query started after a write could be answered from before it
     * by the emulator under load.
     */
    const writeThenSee = async <T>(write: () => Promise<T>, expected: string[]): Promise<T> => {
      const reached = until(expected);
      const result = await write();
      await reached;
      return result;
    };
    try {
      const firstId = await writeThenSee(() => postAt(northOf(centre, 1), 'first'), ['first']);
      const secondId = await writeThenSee(() => postAt(northOf(centre, 0.5), 'second'), ['second', 'first']);
      // Moved beyond the radius, then deleted.
      const away = northOf(centre, 30);
      await writeThenSee(
        () =>
          updateDoc(doc(messages(), secondId), { 'geo_location.geopoint': new GeoPoint(away.lat, away.lng) }),
        ['first'],
      );
      await writeThenSee(() => deleteDoc(doc(messages(), firstId)), []);
      // Each list came whole, in the order of the changes.
      const steps = seen.map((list) => list.join()).filter((list, i, all) => list !== all[i - 1]);
      expect(steps.slice(steps.indexOf('first'))).toEqual(['first', 'second,first', 'first', '']);
    } finally {
      subscription.unsubscribe();
    }
  });
});

describe('queryNearbyCollection', () => {
  it('keeps the feed in time order through arrivals, moves between cells, moves out and deletions', async () => {
    // A centre at the top of its cell, so 3 km north is the next cell.
    const spot = remoteSpot();
    const cell = decodeGeohash(encodeGeohash(spot.lat, spot.lng, queryCellLength(24, spot.lat)));
    const centre = new LatLng(cell.lat + cell.latHalf - 0.002, cell.lng);
    const moveTo = (id: string, p: LatLng) =>
      updateDoc(doc(messages(), id), {
        message_location: new GeoPoint(p.lat, p.lng),
        geo_location: { geohash: encodeGeohash(p.lat, p.lng, 9), geopoint: new GeoPoint(p.lat, p.lng) },
      });
    const a = await postAt(northOf(centre, -5), 'a');
    const b = await postAt(northOf(centre, 3), 'b');
    const seen: string[][] = [];
    const stream = queryNearbyCollection(messages(), centre, 24);
    const subscription = stream.subscribe((list) => seen.push(list.map((m) => m.text.split(' ')[0])));
    const until = async (expected: string[]) => {
      while (seen.at(-1)?.join() !== expected.join()) await new Promise((r) => setTimeout(r, 20));
    };
    try {
      await until(['a', 'b']);
      const movedFrom = seen.length;
      await moveTo(a, northOf(centre, 10));
      // The next message marks the end of the move.
      await postAt(northOf(centre, 1), 'c');
      await until(['a', 'b', 'c']);
      for (const list of seen.slice(movedFrom)) expect(list.filter((t) => t === 'a').length).toBeLessThan(2);
      await moveTo(b, northOf(centre, 30));
      await until(['a', 'c']);
      await deleteDoc(doc(messages(), a));
      await until(['c']);
      expect(seen[0]).toEqual(['a', 'b']);
    } finally {
      subscription.unsubscribe();
    }
  });
});

describe('nearbyUsers', () => {
  let stopLog: (() => void) | undefined;
  afterEach(() => stopLog?.());

  const put = (id: string, fields: Record<string, unknown>) =>
    setDoc(doc(firestore, 'users', `${id}-${run}`), fields);
  /** The position as the public chat writes it (with its geohash). */
  const at = (p: LatLng) => createUsersRecordData({ userLocation: p });

  /** Exactly `miles` from `from` on the radius test's sphere, due north (+) or south (−). */
  const milesNorth = (from: LatLng, miles: number) =>
    new LatLng(from.lat + (miles * METRES_PER_MILE) / EARTH_RADIUS_M / DEG_TO_RAD, from.lng);
  /** Exactly `miles` from `from` along its parallel, east. */
  const milesEast = (from: LatLng, miles: number) => {
    const half = Math.sin((miles * METRES_PER_MILE) / EARTH_RADIUS_M / 2) / Math.cos(from.lat * DEG_TO_RAD);
    return new LatLng(from.lat, from.lng + (2 * Math.asin(half)) / DEG_TO_RAD);
  };

  /** What reading the whole collection and testing every app-written position gives. */
  async function wholeCollection(radiusMiles: number, centre: LatLng): Promise<string[]> {
    const all = await getDocs(collection(firestore, 'users'));
    return all.docs
      .filter((d) => typeof d.get('user_location_geohash') === 'string')
      .flatMap((d) => {
        try {
          return [UsersRecord.fromSnapshot(d)];
        } catch {
          return [];
        }
      })
      .filter((u) => isInRadius(u.userLocation, radiusMiles, centre) === true)
      .map((u) => u.reference.id);
  }

  it('finds the same users, in the same order, as reading the whole collection, inside, at the edge and outside', async () => {
    // A centre just under the top edge of its 15-mile query cell: the user
    // 22 km north sits in the neighbouring cell.
    const spot = remoteSpot();
    const cell = decodeGeohash(encodeGeohash(spot.lat, spot.lng, queryCellLength(24, spot.lat)));
    const centre = new LatLng(cell.lat + cell.latHalf - 0.002, cell.lng);
    const fixture: [string, LatLng][] = [
      ['centre', centre],
      ['north22km', northOf(centre, 22)],
      ['north14.99', milesNorth(centre, 14.99)],
      ['north15.01', milesNorth(centre, 15.01)],
      ['east9.99', milesEast(centre, 9.99)],
      ['east10.01', milesEast(centre, 10.01)],
      ['south30km', northOf(centre, -30)],
    ];
    for (const [id, p] of fixture) await put(id, { display_name: id, ...at(p) });

    const cases: [number, string[]][] = [
      [0, ['centre']],
      [10, ['centre', 'east9.99']],
      [15, ['centre', 'east10.01', 'east9.99', 'north14.99', 'north22km']],
    ];
    for (const [radius, expected] of cases) {
      // Both reads answer from the cache while their client counts itself offline.
      for (const db of [initFirebase().firestore, firestore]) await reachServer(db, `users/centre-${run}`);
      const found = (await nearbyUsers(radius, centre)).map((u) => u.reference.id);
      expect(found, `radius ${radius}`).toEqual(await wholeCollection(radius, centre));
      expect(found.map((id) => id.replace(`-${run}`, '')).sort(), `radius ${radius}`).toEqual(
        expected.sort(),
      );
    }
  });

  it('reads only the users near the centre', async () => {
    const centre = remoteSpot();
    await put('near', { display_name: 'near', ...at(milesEast(centre, 1)) });
    await put('far', { display_name: 'far', ...at(milesNorth(centre, 60)) });
    const { users, documentsRead } = await nearbyUsersCounted(10, centre);
    expect(users.map((u) => u.reference.id)).toEqual([`near-${run}`]);
    expect(documentsRead).toBe(1);
  });

  it('finds a user whose position was stored without a geohash once the position is written again', async () => {
    const centre = remoteSpot();
    await put('old', { display_name: 'old', user_location: new GeoPoint(centre.lat, centre.lng) });
    expect((await nearbyUsers(10, centre)).map((u) => u.reference.id)).toEqual([]);
    await updateDoc(doc(firestore, 'users', `old-${run}`), at(centre));
    expect((await nearbyUsers(10, centre)).map((u) => u.reference.id)).toEqual([`old-${run}`]);
  });

  it('logs the name of every user read, skips those without a position or unreadable', async () => {
    const centre = remoteSpot();
    await put('in', { display_name: `In ${run}`, ...at(centre) });
    await put('out', { display_name: `Out ${run}`, ...at(northOf(centre, 16.2)) });
    await put('nowhere', { display_name: `Nowhere ${run}` });
    // A malformed profile next to the centre is skipped, not fatal.
    await put('broken', { display_name: `Broken ${run}`, chatColor: 'no colour', ...at(centre) });
    const lines: string[] = [];
    stopLog = onDebugLog((line) => lines.push(line));

    const users = await nearbyUsers(10, centre);

    expect(users.map((u) => u.displayName)).toEqual([`In ${run}`]);
    expect(lines).toEqual(expect.arrayContaining([`In ${run}`, `Out ${run}`]));
    expect(lines).not.toContain('Nearby users is empty');
    expect(lines.some((line) => line.startsWith(`Error serializing doc users/broken-${run}:`))).toBe(true);
  });

  it('logs "Nearby users is empty" when nobody is near', async () => {
    const lines: string[] = [];
    stopLog = onDebugLog((line) => lines.push(line));
    expect(await nearbyUsers(0, remoteSpot())).toEqual([]);
    expect(lines).toContain('Nearby users is empty');
  });
});
