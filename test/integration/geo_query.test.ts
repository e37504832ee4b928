// The within-radius query and nearbyUsers against the local cloud. Each test
// works in its own remote patch of ocean so that other files' data stays out.
import { createUserWithEmailAndPassword } from 'firebase/auth';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  GeoPoint,
  serverTimestamp,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initFirebase } from '../../src/backend/firebase/firebase_config';
import { type DocumentSnapshot, withinRadiusQuery } from '../../src/backend/geo_query';
import { nearbyUsers } from '../../src/custom_code/actions/nearby_users';
import { decodeGeohash, encodeGeohash } from '../../src/tessel/geo/geohash';
import { DEG_TO_RAD, QUERY_EARTH_RADIUS_M } from '../../src/tessel/geo/geometry';
import { LatLng } from '../../src/tessel/lat_lng';
import { onDebugLog } from '../../src/tessel/logger';
import { fixtureFirestore } from '../support/fixture_firestore';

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
    const firstId = await postAt(northOf(centre, 1), 'first');
    const stream = withinRadiusQuery(messages(), centre, 16);
    const seen: string[][] = [];
    const subscription = stream.subscribe((docs) => seen.push(texts(docs)));
    /** The stream's (replayed) list once it reads `expected`. */
    const until = (expected: string[]) =>
      firstValueFrom(stream.pipe(filter((docs) => texts(docs).join() === expected.join())));
    try {
      await until(['first']);
      const secondId = await postAt(northOf(centre, 0.5), 'second');
      await until(['second', 'first']);
      // Moved beyond the radius, then deleted.
      const away = northOf(centre, 30);
      await updateDoc(doc(messages(), secondId), {
        'geo_location.geopoint': new GeoPoint(away.lat, away.lng),
      });
      await until(['first']);
      await deleteDoc(doc(messages(), firstId));
      await until([]);
      expect(seen[0]).toEqual(['first']);
      expect(seen.at(-1)).toEqual([]);
    } finally {
      subscription.unsubscribe();
    }
  });
});

describe('nearbyUsers', () => {
  let stopLog: (() => void) | undefined;
  afterEach(() => stopLog?.());

  it('keeps the users within the radius, skips those without a position or unreadable, and logs every name', async () => {
    const centre = remoteSpot();
    const put = (id: string, fields: Record<string, unknown>) =>
      setDoc(doc(firestore, 'users', `${id}-${run}`), fields);
    await put('in', { display_name: `In ${run}`, user_location: new GeoPoint(centre.lat, centre.lng) });
    await put('edge', {
      display_name: `Edge ${run}`,
      user_location: (() => {
        const p = northOf(centre, 15.9);
        return new GeoPoint(p.lat, p.lng);
      })(),
    });
    await put('out', {
      display_name: `Out ${run}`,
      user_location: (() => {
        const p = northOf(centre, 16.2);
        return new GeoPoint(p.lat, p.lng);
      })(),
    });
    await put('nowhere', { display_name: `Nowhere ${run}` });
    // A malformed profile next to the centre is skipped, not fatal.
    await put('broken', {
      display_name: `Broken ${run}`,
      chatColor: 'no colour',
      user_location: new GeoPoint(centre.lat, centre.lng),
    });
    const lines: string[] = [];
    stopLog = onDebugLog((line) => lines.push(line));

    const users = await nearbyUsers(10, centre);

    expect(users.map((u) => u.displayName).sort()).toEqual([`Edge ${run}`, `In ${run}`]);
    expect(lines).toEqual(expect.arrayContaining([`In ${run}`, `Out ${run}`, `Nowhere ${run}`]));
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
