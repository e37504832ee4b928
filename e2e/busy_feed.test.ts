// A busy feed: more messages in range than one page, in two cells. Scrolling
// up reads the older ones in, each once and in order, down to the first;
// meanwhile a new message still arrives at once.
import { collection, doc, GeoPoint, Timestamp, writeBatch } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeGeohash } from '../src/tessel/geo/geohash';
import { sharedBrowser } from './browser';
import {
  contextAt,
  createUser,
  firestore,
  milesNorth,
  type Position,
  postAt,
  remoteSpot,
  signIn,
  storedPosition,
  type TestUser,
} from './nearby_chat_support';

const run = Math.random().toString(36).slice(2, 8);
const kMessages = 130;
const label = (i: number) => `b${String(i).padStart(3, '0')}-${run}`;
const indexOf = (text: string) => Number(/b(\d{3})-/.exec(text)?.[1] ?? Number.NaN);

/** `kMessages` messages a second apart, alternating between two spots (two cells), oldest first. */
async function fill(spots: Position[], author: TestUser): Promise<void> {
  const base = Date.now() - 3_600_000;
  const batch = writeBatch(firestore());
  for (let i = 0; i < kMessages; i++) {
    const at = spots[i % spots.length];
    batch.set(doc(collection(firestore(), 'chat_messages')), {
      text: label(i),
      user: doc(firestore(), author.path),
      chat: null,
      message_location: new GeoPoint(at.latitude, at.longitude),
      geo_location: {
        geohash: encodeGeohash(at.latitude, at.longitude, 9),
        geopoint: new GeoPoint(at.latitude, at.longitude),
      },
      timestamp: Timestamp.fromMillis(base + i * 1000),
    });
  }
  await batch.commit();
}

/** The indexes of the rows drawn now, top to bottom. */
async function drawn(page: Page): Promise<number[]> {
  const texts = await page.getByTestId('feed-row-text').allTextContents();
  return texts.map(indexOf).filter((i) => !Number.isNaN(i));
}

const feed = (page: Page) => page.getByTestId('nearby-feed');

describe('a feed with more messages than a page', () => {
  const browser = sharedBrowser();
  const here = remoteSpot('busy_feed');
  let reader: Page;
  let author: TestUser;

  beforeAll(async () => {
    author = await createUser(`Bu${run}`, { radius: 10, ...storedPosition(milesNorth(here, 1)) });
    // Five miles apart: different cells of the feed's query.
    await fill([milesNorth(here, 1), milesNorth(here, -4)], author);
    const me = await createUser(`Rd${run}`, {
      radius: 10,
      notificationSettings: [true, true, true],
      ...storedPosition(here),
    });
    const context = await contextAt(browser(), here);
    reader = await context.newPage();
    await signIn(reader, me);
    await reader.getByTestId('message-field').waitFor({ timeout: 20000 });
  });

  it('opens at the newest rows, and reads older ones as the reader scrolls up, each once, down to the first', async () => {
    await reader.getByText(label(kMessages - 1)).waitFor({ timeout: 20000 });
    const atOpen = await drawn(reader);
    expect(atOpen.at(-1)).toBe(kMessages - 1);
    expect(atOpen).not.toContain(0);

    // Up to the top until the first message is drawn.
    for (let step = 0; step < 40 && !(await drawn(reader)).includes(0); step++) {
      await feed(reader).evaluate((element) => {
        element.scrollTop = 0;
      });
      await reader.waitForTimeout(300);
    }
    expect(await drawn(reader)).toContain(0);

    // Down again a view at a time: every message once, in order, none missing.
    const seen: number[] = [];
    for (let step = 0; step < 200; step++) {
      for (const index of await drawn(reader)) if (!seen.includes(index)) seen.push(index);
      const end = await feed(reader).evaluate((element) => {
        const before = element.scrollTop;
        element.scrollTop += element.clientHeight / 2;
        return element.scrollTop === before;
      });
      if (end) break;
      await reader.waitForTimeout(50);
    }
    expect(seen).toEqual(Array.from({ length: kMessages }, (_, i) => i));
  });

  it('takes a new message at once while the reader is up among older rows', async () => {
    await feed(reader).evaluate((element) => {
      element.scrollTop = 0;
    });
    await reader.waitForTimeout(300);
    const text = `live ${run}`;
    await postAt(milesNorth(here, 1), text, author);
    await reader
      .getByTestId('new-messages-chip')
      .or(reader.getByText(text))
      .first()
      .waitFor({ timeout: 15000 });
    await feed(reader).evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await reader.getByText(text).waitFor({ timeout: 15000 });
    const rows = await reader.getByTestId('feed-row-text').allTextContents();
    expect(rows.at(-1)).toContain(text);
    expect(new Set(rows).size).toBe(rows.length);
  });
});
