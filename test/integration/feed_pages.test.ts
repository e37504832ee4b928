// The feed read a page at a time against the local cloud: two busy cells
// whose messages interleave in time, paged up to the first message and back.
import { addDoc, collection, GeoPoint, serverTimestamp, Timestamp, where } from 'firebase/firestore';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ChatMessagesRecord } from '../../src/backend/schema/chat_messages_record';
import { type FeedHistory, NearbyFeedPages } from '../../src/backend/stores/public_feed_query';
import { decodeGeohash, encodeGeohash } from '../../src/tessel/geo/geohash';
import { DEG_TO_RAD, QUERY_EARTH_RADIUS_M, queryCellLength } from '../../src/tessel/geo/geometry';
import { LatLng } from '../../src/tessel/lat_lng';
import { fixtureFirestore } from '../support/fixture_firestore';

const run = Math.random().toString(36).slice(2, 8);
let firestore: ReturnType<typeof fixtureFirestore>;
const messages = () => collection(firestore, 'chat_messages');

beforeAll(() => {
  firestore = fixtureFirestore();
});

function northOf(from: LatLng, km: number): LatLng {
  return new LatLng(from.lat + (km * 1000) / QUERY_EARTH_RADIUS_M / DEG_TO_RAD, from.lng);
}

/** A public message at `position`, stamped `at` (or by the server). */
async function postAt(position: LatLng, label: string, at?: number): Promise<void> {
  await addDoc(messages(), {
    text: `${label} ${run}`,
    chat: null,
    message_location: new GeoPoint(position.lat, position.lng),
    geo_location: {
      geohash: encodeGeohash(position.lat, position.lng, 9),
      geopoint: new GeoPoint(position.lat, position.lng),
    },
    timestamp: at === undefined ? serverTimestamp() : Timestamp.fromMillis(at),
  });
}

const labels = (list: readonly ChatMessagesRecord[]) => list.map((m) => m.text.split(' ')[0]);

describe('NearbyFeedPages', () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  it('pages two interleaved cells up to the first message without a gap or duplicate, and takes a new one live', async () => {
    // A centre near the top of its cell, so 3 km north lies in the next cell.
    const spot = new LatLng(-40 - Math.random() * 8, 60 + Math.random() * 30);
    const cell = decodeGeohash(encodeGeohash(spot.lat, spot.lng, queryCellLength(24, spot.lat)));
    const centre = new LatLng(cell.lat + cell.latHalf - 0.002, cell.lng);
    const north = northOf(centre, 3);
    expect(encodeGeohash(north.lat, north.lng, 9).slice(0, 3)).not.toBe(
      encodeGeohash(centre.lat, centre.lng, 9).slice(0, 3),
    );
    // Ten in the centre's cell at even seconds, seven north at odd ones, then a
    // run of four north only: pages of 4 end in each cell at different times.
    const base = Date.now() - 3_600_000;
    const all: string[] = [];
    for (let i = 0; i < 21; i++) {
      const northern = (i % 2 === 1 && i < 15) || i >= 17;
      const label = `m${String(i).padStart(2, '0')}`;
      all.push(label);
      await postAt(northern ? north : centre, label, base + i * 1000);
    }
    const pages = new NearbyFeedPages(
      messages(),
      (snapshot) => ChatMessagesRecord.fromSnapshot(snapshot),
      centre,
      24,
      [where('chat', '==', null)],
      4,
    );
    const seen: string[][] = [];
    let history: FeedHistory = pages.history.getSnapshot();
    const subscription = pages.messages.subscribe((list) => seen.push(labels(list)));
    const unfollow = pages.history.subscribe(() => {
      history = pages.history.getSnapshot();
    });
    stop = () => {
      subscription.unsubscribe();
      unfollow();
    };
    const until = async (done: () => boolean) => {
      const deadline = Date.now() + 10_000;
      while (!done()) {
        if (Date.now() > deadline) throw new Error(`stuck at ${seen.at(-1)?.join()} (${history})`);
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    // Every list the feed shows is the newest end of all messages: no gap, no duplicate.
    const isNewestEnd = (list: string[], of: string[]) =>
      list.join() === of.slice(of.length - list.length).join();

    await until(() => seen.length > 0);
    const first = seen[0];
    expect(first.length).toBeGreaterThanOrEqual(3);
    expect(first.length).toBeLessThan(all.length);
    expect(isNewestEnd(first, all)).toBe(true);

    const grew: number[] = [first.length];
    while (history !== 'complete') {
      const before = seen.length;
      pages.loadOlder();
      await until(() => seen.length > before && history !== 'loading');
      const list = seen.at(-1) ?? [];
      expect(isNewestEnd(list, all), list.join()).toBe(true);
      expect(list.length).toBeGreaterThanOrEqual(grew.at(-1) ?? 0);
      grew.push(list.length);
    }
    expect(seen.at(-1)).toEqual(all);

    await postAt(centre, 'new');
    await until(() => seen.at(-1)?.at(-1) === 'new');
    expect(seen.at(-1)).toEqual([...all, 'new']);

    // Back at the newest: the older pages go, and what stays is still the newest end.
    pages.releaseOlder();
    await until(() => (seen.at(-1)?.length ?? 0) < all.length);
    expect(isNewestEnd(seen.at(-1) ?? [], [...all, 'new'])).toBe(true);
    expect(history).toBe('more');
  });
});
