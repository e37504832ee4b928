// The nearby feed with many public messages in range: time from the first
// query result to the painted feed, from one new message's arrival to its row
// being painted, the page's DOM nodes and its JavaScript heap.
import { doc, GeoPoint, setDoc, Timestamp, writeBatch } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { around, type Bench, geo, median, type Position, storedPosition } from './harness';
import type { ProbeWindow } from './page_probe';

const kAuthors = 25;
const kRuns = 7;
/** How long the reload with a warm cache may take before it is reported as unfinished. */
const kReloadTimeoutMs = 180_000;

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

/**
 * Deletes the database's cache in IndexedDB and keeps the sign-in, from a page
 * of the app's origin that runs no app (the service worker leaves /__/ alone).
 */
async function forgetCachedDocuments(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/__/bench-blank`);
  await page.evaluate(async () => {
    for (const { name } of await indexedDB.databases()) {
      if (!name?.startsWith('firestore/')) continue;
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      });
    }
  });
}

async function seed(bench: Bench, centre: Position, count: number, tag: string): Promise<void> {
  const { db } = bench;
  const authors = Array.from({ length: kAuthors }, (_, i) => doc(db, 'users', `author-${i}`));
  await Promise.all(
    authors.map((ref, i) =>
      setDoc(ref, { display_name: `Author ${i}`, chatColor: `hsl(${(i * 47) % 360}, 70%, 40%)` }),
    ),
  );
  const start = Date.now() - count * 60_000;
  for (let first = 0; first < count; first += 500) {
    const batch = writeBatch(db);
    for (let i = first; i < Math.min(count, first + 500); i++) {
      const at = around(centre, 9.5, i + 1);
      batch.set(doc(db, 'chat_messages', `${tag}-${i}`), {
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

export interface FeedBenchResult {
  messages: number;
  firstPaintMs: number[];
  firstWorkMs: number[];
  /** Until the rows in view show their authors (their documents come from the cloud). */
  firstCompleteMs: number[];
  newMessagePaintMs: number[];
  newMessageWorkMs: number[];
  /** From the navigation to the painted feed with its authors, the cache empty. */
  openMs: number[];
  domNodes: number[];
  heapMb: number[];
  /** The same with the cache the last run left; undefined when it did not finish in time. */
  reloadMs?: number;
}

/** The feed bench with `count` messages around its own spot, read by a reader with a 10-mile radius. */
export async function runNearbyFeedBench(
  bench: Bench,
  count: number,
  centre: Position,
): Promise<FeedBenchResult> {
  const { db, log } = bench;
  const tag = `feed${count}`;
  const email = `reader-${tag}@example.com`;
  const password = 'secret-pass-1';
  const readerUid = await bench.signUp(email, password);
  await setDoc(doc(db, 'users', readerUid), {
    email,
    uid: readerUid,
    display_name: 'Reader',
    radius: 10,
    notificationSettings: [true, true, true],
    ...storedPosition(centre),
  });
  log(`Seeding ${count} messages by ${kAuthors} authors...`);
  await seed(bench, centre, count, tag);

  const context = await bench.phoneAt(centre);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await bench.signIn(page, email, password);

  const result: FeedBenchResult = {
    messages: count,
    firstPaintMs: [],
    firstWorkMs: [],
    firstCompleteMs: [],
    newMessagePaintMs: [],
    newMessageWorkMs: [],
    openMs: [],
    domNodes: [],
    heapMb: [],
  };
  // The rows laid out, then the rows in view with their authors' names.
  const openFeed = async () => {
    await page.goto(`${bench.appUrl}/nearwiseChat`);
    return Promise.all([
      probe(page).firstPaint('[data-testid="feed-row"]', 10),
      probe(page).firstPaint('[data-testid="feed-row"][data-row-state="shown"]', 10),
    ]);
  };
  for (let run = 0; run < kRuns; run++) {
    // Each run reads the feed as a first visit does: what the last run left in
    // the cache would otherwise be read first, and measured with it.
    await forgetCachedDocuments(page, bench.appUrl);
    const [first, complete] = await openFeed();
    result.firstPaintMs.push(first.painted - first.result);
    result.firstWorkMs.push(first.commit - first.result);
    result.firstCompleteMs.push(complete.painted - first.result);
    // The probe's times count from the navigation's start.
    result.openMs.push(complete.painted);

    await page.waitForTimeout(500);
    const text = `New message ${run} ${Date.now()}`;
    await probe(page).watchRow(text);
    const at = around(centre, 3, 50_000 + run);
    await setDoc(doc(db, 'chat_messages', `${tag}-new-${run}`), {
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

    await page.waitForTimeout(300);
    result.domNodes.push(await page.evaluate(() => document.getElementsByTagName('*').length));
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    result.heapMb.push(heap.usedSize / 1024 / 1024);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    log(
      `  ${count} messages, run ${run + 1}/${kRuns}: first result -> painted ${ms(first.painted - first.result)} ` +
        `(authors shown ${ms(complete.painted - first.result)}); ` +
        `new message -> painted ${ms(next.painted - next.result)} (committed ${ms(next.commit - next.result)}); ` +
        `opened in ${ms(complete.painted)}`,
    );
  }
  // Once more with the cache the runs filled, as a phone reopening the app.
  const reload = await Promise.race([
    openFeed().then(([, complete]) => complete.painted),
    new Promise<undefined>((resolve) => setTimeout(resolve, kReloadTimeoutMs, undefined)),
  ]);
  result.reloadMs = reload;
  await context.close();
  return result;
}

export function feedSummary(result: FeedBenchResult): string[] {
  const f = (values: number[]) => `${median(values).toFixed(1)} ms`;
  return [
    `Nearby feed, ${result.messages} messages in range, median of ${kRuns} runs (headless Chromium, no throttling):`,
    `  first query result -> feed painted:      ${f(result.firstPaintMs)} (until rows committed: ${f(result.firstWorkMs)})`,
    `  first query result -> rows with authors: ${f(result.firstCompleteMs)}`,
    `  new message arrives -> row painted:      ${f(result.newMessagePaintMs)} (until row committed: ${f(result.newMessageWorkMs)})`,
    `  DOM nodes: ${median(result.domNodes)}; JS heap after GC: ${median(result.heapMb).toFixed(1)} MB`,
    `  opened -> rows with authors, empty cache: ${f(result.openMs)}`,
    `  opened -> rows with authors, warm cache:  ${
      result.reloadMs === undefined
        ? `not within ${kReloadTimeoutMs / 1000} s`
        : `${result.reloadMs.toFixed(1)} ms (one run)`
    }`,
  ];
}
