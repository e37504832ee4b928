// Records and their field codec against the local cloud's database.

import {
  addDoc,
  collection,
  doc,
  endAt,
  getDoc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAt,
  updateDoc,
} from 'firebase/firestore';
import { firstValueFrom, take, tap, toArray } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { initFirebase } from '../../src/backend/firebase/firebase_config';
import {
  ChatMessagesRecord,
  createChatMessagesRecordData,
} from '../../src/backend/schema/chat_messages_record';
import {
  createReportedUsersRecordData,
  ReportedUsersRecord,
} from '../../src/backend/schema/reported_users_record';
import { createGeoPositionStructStruct } from '../../src/backend/schema/structs/geo_position_struct_struct';
import { createUsersRecordData, UsersRecord } from '../../src/backend/schema/users_record';
import { encodeGeohash } from '../../src/tessel/geo/geohash';
import { LatLng } from '../../src/tessel/lat_lng';
import { fixtureFirestore } from '../support/fixture_firestore';

/**
 * Writes documents through the fixture client and reads them back through the record classes,
 * checking both the raw stored fields and the values the getters return. The builder functions
 * turn typed values into stored fields, and `getDocumentOnce`, `getDocument` and `fromSnapshot`
 * turn them back. Each test makes its own documents. The random `run` goes into their ids, the
 * message text and the geohash, so what an earlier run left in the same database does not collide
 * with them.
 */
const run = Math.random().toString(36).slice(2, 10);
// Records are read from documents written past the rules, through the
// fixture client: these tests are about the stored form, not about access.
const userRef = (name: string) => doc(fixtureFirestore(), 'users', `records-${run}-${name}`);
const messages = () => collection(fixtureFirestore(), 'chat_messages');

beforeAll(() => {
  initFirebase();
});

describe('users documents', () => {
  it('reads a document without fields with the defaults, and an integer radius as a number', async () => {
    const empty = userRef('empty');
    const five = userRef('five');
    // An empty map still creates the document. That sets this case apart from a missing document,
    // for which the same read fails.
    await setDoc(empty, {});
    await setDoc(five, { radius: 5 });
    const user = await UsersRecord.getDocumentOnce(empty);
    expect(user.reference.path).toBe(empty.path);
    // Absent text, number and flag fields read as '', 0 and false, so callers get a value of the
    // right type without a null check.
    expect([user.email, user.displayName, user.radius, user.isFiltered]).toEqual(['', '', 0, false]);
    expect([user.notificationSettings, user.blockedUsers, user.messageRequestsAccepted]).toEqual([
      [],
      [],
      [],
    ]);
    // For a time, a place or a colour there is no neutral value, so absence stays visible as
    // undefined.
    expect([user.createdTime, user.userLocation, user.chatColor]).toEqual([undefined, undefined, undefined]);
    const withRadius = await UsersRecord.getDocumentOnce(five);
    expect(withRadius.radius).toBe(5);
    // `radius` alone cannot tell a stored 0 from an absent field, since both read as 0;
    // `hasRadius` can.
    expect(withRadius.hasRadius()).toBe(true);
  });

  it('stores a builder map as given and reads it back', async () => {
    const ref = userRef('full');
    // The odd 123 ms would show a conversion that rounds to whole seconds.
    const createdTime = new Date(1_700_000_000_123);
    await setDoc(
      ref,
      createUsersRecordData({
        displayName: 'Ada',
        radius: 7.5,
        chatColor: 0xff0c64cb,
        createdTime,
        isFiltered: true,
      }),
    );
    // `updateDoc` merges into the five fields stored above. The builder must leave out what it was
    // not given, or this second call would overwrite the name, radius and the rest.
    await updateDoc(ref, createUsersRecordData({ userLocation: new LatLng(52.5, 13.25) }));
    const raw = (await getDoc(ref)).data();
    // The alpha byte is dropped on writing and restored as ff on reading: 0xff0c64cb becomes
    // '#0c64cb' and comes back as 0xff0c64cb.
    expect(raw?.chatColor).toBe('#0c64cb');
    // Five fields come from the first write and two from the second, because a location also
    // writes its geohash. An extra key here would mean that the builder stores fields nobody set.
    expect(Object.keys(raw ?? {}).sort()).toEqual(
      [
        'chatColor',
        'created_time',
        'display_name',
        'isFiltered',
        'radius',
        'user_location',
        'user_location_geohash',
      ].sort(),
    );
    const user = await UsersRecord.getDocumentOnce(ref);
    expect(user.chatColor).toBe(0xff0c64cb);
    expect(user.createdTime).toEqual(createdTime);
    expect(user.userLocation?.equals(new LatLng(52.5, 13.25))).toBe(true);
    // Nobody passed this geohash: the builder derived it from the location, and it has to equal
    // `encodeGeohash` with 9 as the last argument.
    expect(user.userLocationGeohash).toBe(encodeGeohash(52.5, 13.25, 9));
    expect([user.displayName, user.radius, user.isFiltered]).toEqual(['Ada', 7.5, true]);
  });

  it('streams each change of a document, and fails for a missing one', async () => {
    const ref = userRef('live');
    await setDoc(ref, { display_name: 'one' });
    // The second name is written once the first snapshot has arrived.
    const names = firstValueFrom(
      UsersRecord.getDocument(ref).pipe(
        tap((user) => {
          // The check on 'one' keeps the update from triggering itself again. `take(2)` then ends
          // the stream, and only at that end does `toArray` emit both users as one value.
          if (user.displayName === 'one') void updateDoc(ref, { display_name: 'two' });
        }),
        take(2),
        toArray(),
      ),
    );
    expect((await names).map((u) => u.displayName)).toEqual(['one', 'two']);
    await expect(firstValueFrom(UsersRecord.getDocument(userRef('missing')))).rejects.toThrow(/No document/);
    await expect(UsersRecord.getDocumentOnce(userRef('missing'))).rejects.toThrow(/No document/);
  });
});

describe('public messages', () => {
  it('store "geo_location" as one nested map that the geohash range finds', async () => {
    const here = new LatLng(-62.123456, 171.5);
    // With a run of 'k3x9q2ab' this gives 'zzk3x9q2a'. It is not computed from `here`, so the test
    // also shows that the struct stores the geohash it is given.
    const geohash = `zz${run}`.slice(0, 9);
    const ref = await addDoc(messages(), {
      ...createChatMessagesRecordData({
        text: `hello ${run}`,
        user: userRef('author'),
        messageLocation: here,
        geoLocation: createGeoPositionStructStruct(geohash, here),
      }),
      timestamp: serverTimestamp(),
    });
    const raw = (await getDoc(ref)).data() ?? {};
    // `addDoc` takes a key such as 'geo_location.geohash' literally, while `orderBy` reads the
    // same text as a path into a map. A dotted key would be stored without complaint and never
    // match the query below.
    expect(Object.keys(raw).filter((k) => k.includes('.'))).toEqual([]);
    expect(Object.keys(raw.geo_location).sort()).toEqual(['geohash', 'geopoint']);
    expect(raw.geo_location.geohash).toBe(geohash);

    // '~' sorts after digits and lowercase letters, so the range holds the geohash itself and
    // whatever begins with it.
    const found = await getDocs(
      query(messages(), orderBy('geo_location.geohash'), startAt(geohash), endAt(`${geohash}~`)),
    );
    expect(found.docs.map((d) => d.id)).toEqual([ref.id]);

    const message = ChatMessagesRecord.fromSnapshot(found.docs[0]);
    expect(message.geoLocation?.geohash).toBe(geohash);
    expect(message.geoLocation?.geopoint?.equals(here)).toBe(true);
    expect(message.messageLocation?.equals(here)).toBe(true);
    // The server picks the time, so only the type can be checked.
    expect(message.timestamp).toBeInstanceOf(Date);
    expect(message.user?.path).toBe(userRef('author').path);
  });
});

describe('reports', () => {
  it('go into "reports", one per reporter and reported user', async () => {
    const reported = userRef('reported');
    const reporter = userRef('reporter');
    const report = ReportedUsersRecord.referenceFor(reporter, reported);
    expect(report.path).toBe(`reports/${reporter.id}_${reported.id}`);
    // The id joins both user ids, so a second report by the same reporter about the same user
    // lands on this document instead of adding one.
    await setDoc(doc(fixtureFirestore(), report.path), {
      ...createReportedUsersRecordData({ uid: reported.id, reporterUid: reporter.id }),
      timestamp: serverTimestamp(),
    });
    const read = ReportedUsersRecord.fromSnapshot(await getDoc(doc(fixtureFirestore(), report.path)));
    expect([read.uid, read.reporterUid, read.timestamp instanceof Date]).toEqual([
      reported.id,
      reporter.id,
      true,
    ]);
  });
});
