// Nearby feed with 1,000 public messages in range: time from the first query
// result to the painted feed, and from one new message's arrival to its row
// being painted, in headless Chromium against the local cloud and a built app.
import { doc, type Firestore, GeoPoint, setDoc, Timestamp, writeBatch } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { encodeGeohash } from '../src/tessel/geo/geohash';
import { type BenchApp, median, signUp } from './bench_support';
import { installProbe, type ProbeWindow } from './page_probe';

const kMessages = 1000;
const kAuthors = 25;
const kRuns = 7;

interface Position {
  latitude: number;
  longitude: number;
}

/** A point up to `miles` away from `centre`, spread evenly over the disc. */
function around(centre: Position, miles: number, i: number): Position {
  const r = (miles * Math.sqrt((i * 0.618034) % 1)) / 69.09;
  const angle = i * 2.399963;
  return {
    latitude: centre.latitude + r * Math.cos(angle),
    longitude: centre.longitude + (r * Math.sin(angle)) / Math.cos((centre.latitude * Math.PI) / 180),
  };
}

const geo = (p: Position) => ({
  geohash: encodeGeohash(p.latitude, p.longitude, 9),
  geopoint: new GeoPoint(p.latitude, p.longitude),
});

async function seed(db: Firestore, centre: Position, readerUid: string, email: string): Promise<void> {
  await setDoc(doc(db, 'users', readerUid), {
    email,
    uid: readerUid,
    display_name: 'Reader',
    radius: 10,
    notificationSettings: [true, true, true],
    user_location: new GeoPoint(centre.latitude, centre.longitude),
  });
  const authors = Array.from({ length: kAuthors }, (_, i) => doc(db, 'users', `author-${i}`));
  await Promise.all(
    authors.map((ref, i) =>
      setDoc(ref, { display_name: `Author ${i}`, chatColor: `hsl(${(i * 47) % 360}, 70%, 40%)` }),
    ),
  );
  const start = Date.now() - kMessages * 60_000;
  for (let first = 0; first < kMessages; first += 400) {
    const batch = writeBatch(db);
    for (let i = first; i < Math.min(kMessages, first + 400); i++) {
      const at = around(centre, 9.5, i + 1);
      batch.set(doc(db, 'chat_messages', `bench-${i}`), {
        text: `Message ${i}: anyone up for coffee near the station later today?`,
        user: authors[i % kAuthors],
        chat: null,
        message_location: new GeoPoint(at.latitude, at.longitude),
        geo_location: geo(at),
        timestamp: Timestamp.fromMillis(start + i * 60_000),
      });
    }
    await batch.commit();
  }
}

function probe(page: Page) {
  return {
    firstPaint: (selector: string, minRows: number) =>
      page.evaluate(
        ([sel, n]) => (window as unknown as ProbeWindow).__probe.firstPaint(sel as string, n as number),
        [selector, minRows] as const,
      ),
    watchRow: (text: string) =>
      page.evaluate((t) => (window as unknown as ProbeWindow).__probe.watchRow(t), text),
    watched: () => page.evaluate(() => (window as unknown as ProbeWindow).__probe.watched),
  };
}

export interface FeedBenchResult {
  firstPaintMs: number[];
  firstWorkMs: number[];
  /** Until the rows in view show their authors (their documents come from the cloud). */
  firstCompleteMs: number[];
  newMessagePaintMs: number[];
  newMessageWorkMs: number[];
}

export async function runNearbyFeedBench({
  appUrl,
  authUrl,
  db,
  browser,
  log,
}: BenchApp): Promise<FeedBenchResult> {
  const centre = { latitude: 47.37, longitude: 8.54 };
  const email = 'reader@example.com';
  const password = 'secret-pass-1';
  const readerUid = await signUp(authUrl, email, password);
  log(`Seeding ${kMessages} messages by ${kAuthors} authors...`);
  await seed(db, centre, readerUid, email);

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    geolocation: centre,
    permissions: ['geolocation'],
  });
  // Bundlers may wrap named functions in a "__name" helper that the page lacks.
  await context.addInitScript({ content: `var __name = (f) => f; (${installProbe.toString()})();` });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('message-field').waitFor({ timeout: 30000 });

  const result: FeedBenchResult = {
    firstPaintMs: [],
    firstWorkMs: [],
    firstCompleteMs: [],
    newMessagePaintMs: [],
    newMessageWorkMs: [],
  };
  for (let run = 0; run < kRuns; run++) {
    await page.goto(`${appUrl}/nearwiseChat`);
    // The rows laid out, then the rows in view with their authors' names.
    const [first, complete] = await Promise.all([
      probe(page).firstPaint('[data-testid="feed-row"]', 10),
      probe(page).firstPaint('[data-testid="feed-row"][data-row-state="shown"]', 10),
    ]);
    result.firstPaintMs.push(first.painted - first.result);
    result.firstWorkMs.push(first.commit - first.result);
    result.firstCompleteMs.push(complete.painted - first.result);

    await page.waitForTimeout(500);
    const text = `New message ${run} ${Date.now()}`;
    await probe(page).watchRow(text);
    const at = around(centre, 3, 5000 + run);
    await setDoc(doc(db, 'chat_messages', `bench-new-${run}`), {
      text,
      user: doc(db, 'users', 'author-0'),
      chat: null,
      message_location: new GeoPoint(at.latitude, at.longitude),
      geo_location: geo(at),
      timestamp: Timestamp.now(),
    });
    const next = await probe(page).watched();
    if (!next) throw new Error('The new message was not watched for');
    result.newMessagePaintMs.push(next.painted - next.result);
    result.newMessageWorkMs.push(next.commit - next.result);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    log(
      `run ${run + 1}/${kRuns}: first result -> painted ${ms(first.painted - first.result)} ` +
        `(authors shown ${ms(complete.painted - first.result)}); ` +
        `new message -> painted ${ms(next.painted - next.result)} (committed ${ms(next.commit - next.result)})`,
    );
  }
  await context.close();
  return result;
}

export function summary(result: FeedBenchResult): string[] {
  const f = (values: number[]) => `${median(values).toFixed(1)} ms`;
  return [
    `Nearby feed, ${kMessages} messages in range, median of ${kRuns} runs (headless Chromium):`,
    `  first query result -> feed painted:      ${f(result.firstPaintMs)} (until rows committed: ${f(result.firstWorkMs)})`,
    `  first query result -> rows with authors: ${f(result.firstCompleteMs)}`,
    `  new message arrives -> row painted:      ${f(result.newMessagePaintMs)} (until row committed: ${f(result.newMessageWorkMs)})`,
  ];
}
