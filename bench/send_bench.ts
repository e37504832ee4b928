// Sending a public message: how many users documents a send's recipient
// search reads as the number of users grows, and how long a message takes to
// reach a second user's feed compared with the SDK alone.
import { join } from 'node:path';
import { collection, doc, getCountFromServer, setDoc, writeBatch } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { projectRoot } from '../local_cloud/settings';
import { publicMessagePosition } from '../src/tessel/geo/coarse_position';
import { encodeGeohash } from '../src/tessel/geo/geohash';
import { LatLng } from '../src/tessel/lat_lng';
import { around, type Bench, median, type Position, storedPosition } from './harness';
import type { ProbeWindow } from './page_probe';

const kLatencyRuns = 9;

/** What the SDK's script-tag build leaves in a page, as far as the bench uses it. */
interface RawSnapshot {
  docChanges(): { type: string; doc: { id: string } }[];
}
// biome-ignore lint/suspicious/noExplicitAny: the script-tag build comes without types
type Untyped = any;
interface RawWindow {
  firebase: Untyped;
  db: Untyped;
  uid: string;
  seen: Record<string, number>;
}

/** Fails a step that never completes instead of hanging the bench. */
function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms),
    ),
  ]);
}

async function newUser(bench: Bench, name: string, at: Position) {
  const email = `${name}@example.com`;
  const password = 'secret-pass-1';
  const uid = await bench.signUp(email, password);
  await setDoc(doc(bench.db, 'users', uid), {
    email,
    uid,
    display_name: name,
    radius: 10,
    notificationSettings: [true, true, true],
    ...storedPosition(at),
  });
  return { email, password };
}

async function openChat(
  bench: Bench,
  user: { email: string; password: string },
  at: Position,
): Promise<Page> {
  const page = await (await bench.phoneAt(at)).newPage();
  await bench.signIn(page, user.email, user.password);
  return page;
}

/** Types and sends a message through the public chat and waits until the send has ended. */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('message-field').fill(text);
  await page.getByTestId('send-button').click();
  await page.locator('[data-testid="send-button"]:not([aria-busy])').waitFor({ timeout: 20000 });
}

export interface ReadsPerSend {
  users: number;
  documentsRead: number;
}

/** Sends with 10, 100 and 1,000 users in the collection, 5 of them (the sender included) nearby. */
export async function runReadsPerSend(bench: Bench, sizes = [10, 100, 1000]): Promise<ReadsPerSend[]> {
  const centre = { latitude: 46.95, longitude: 7.45 };
  const sender = await newUser(bench, 'sender', centre);
  const near = writeBatch(bench.db);
  for (let i = 0; i < 4; i++) {
    near.set(doc(bench.db, 'users', `near-${i}`), {
      display_name: `Near ${i}`,
      ...storedPosition(around(centre, 5, i + 1)),
    });
  }
  await near.commit();
  const page = await openChat(bench, sender, centre);
  const results: ReadsPerSend[] = [];
  let far = 0;
  for (const size of sizes) {
    // The others live far away, spread over a grid of half-degree steps.
    while (far < size - 5) {
      const batch = writeBatch(bench.db);
      for (let n = 0; n < 400 && far < size - 5; n++, far++) {
        const at = { latitude: -30 + (far % 40) * 0.5, longitude: -60 + Math.floor(far / 40) * 0.5 };
        batch.set(doc(bench.db, 'users', `far-${far}`), {
          display_name: `Far ${far}`,
          ...storedPosition(at),
        });
      }
      await batch.commit();
    }
    const users = (await getCountFromServer(collection(bench.db, 'users'))).data().count;
    const before = await page.evaluate(() => (window as unknown as ProbeWindow).__probe.usersRead().length);
    await send(page, `reads with ${users} users`);
    // The recipient search follows the send.
    await page.waitForFunction(
      (n) => (window as unknown as ProbeWindow).__probe.usersRead().length > n,
      before,
      { timeout: 20000 },
    );
    const reads = await page.evaluate(() => (window as unknown as ProbeWindow).__probe.usersRead());
    results.push({ users, documentsRead: reads.at(-1) ?? Number.NaN });
    bench.log(`  ${users} users: ${reads.at(-1)} users documents read by the send`);
  }
  await page.context().close();
  return results;
}

export interface PeerLatency {
  rawMs: number[];
  appMs: number[];
  /** Of `appMs`: in the peer's page, from the query result with the message to its painted row. */
  peerPageMs: number[];
  /** Of `appMs`: in the sender's page, from the press to the start of the write. */
  beforeWriteMs: number[];
}

/**
 * The same trip twice: a raw SDK write seen by a second client's listener,
 * and the app's send (from the press of the button) painted in a second
 * user's feed.
 */
export async function runPeerLatency(bench: Bench): Promise<PeerLatency> {
  const centre = { latitude: 40.42, longitude: -3.7 };
  const { settings } = bench;
  // Two pages with the SDK alone (its script-tag build), as two devices would
  // be: each signed in as a user of its own, so its reads and writes pass the
  // security rules as the app's do.
  const rawPage = async (name: string) => {
    const account = await newUser(bench, name, centre);
    const page = await (await bench.browser.newContext()).newPage();
    await page.goto(`${bench.appUrl}/manifest.webmanifest`);
    await page.setContent('<!doctype html><title>SDK</title>');
    for (const file of [
      'firebase-app-compat.js',
      'firebase-auth-compat.js',
      'firebase-firestore-compat.js',
    ]) {
      await page.addScriptTag({ path: join(projectRoot, 'node_modules', 'firebase', file) });
    }
    await page.evaluate(
      async ([projectId, host, firestorePort, authPort, email, password]) => {
        const w = window as unknown as RawWindow;
        const app = w.firebase.initializeApp({ projectId, apiKey: 'demo-api-key' });
        app.auth().useEmulator(`http://${host}:${authPort}`, { disableWarnings: true });
        const { user } = await app.auth().signInWithEmailAndPassword(email, password);
        w.db = app.firestore();
        w.db.useEmulator(host, Number(firestorePort));
        w.uid = user.uid;
        w.seen = {};
      },
      [
        settings.projectId,
        settings.host,
        String(settings.ports.firestore),
        String(settings.ports.auth),
        account.email,
        account.password,
      ] as const,
    );
    return page;
  };
  const writer = await rawPage('raw-writer');
  const reader = await rawPage('raw-reader');
  const cell = encodeGeohash(centre.latitude, centre.longitude, 4);
  await within(
    15000,
    'raw listener',
    reader.evaluate(
      (c) =>
        new Promise<void>((resolve, reject) => {
          const w = window as unknown as RawWindow;
          // Public messages only, as the rules let a reader ask for.
          w.db
            .collection('chat_messages')
            .where('chat', '==', null)
            .orderBy('geo_location.geohash')
            .startAt(c)
            .endAt(`${c}~`)
            .onSnapshot(
              (snapshot: RawSnapshot) => {
                const at = performance.timeOrigin + performance.now();
                for (const change of snapshot.docChanges()) {
                  if (change.type !== 'removed' && !(change.doc.id in w.seen)) w.seen[change.doc.id] = at;
                }
                resolve();
              },
              (error: Error) => reject(new Error(`listener failed: ${error.message}`)),
            );
        }),
      cell,
    ),
  );
  const result: PeerLatency = { rawMs: [], appMs: [], peerPageMs: [], beforeWriteMs: [] };
  for (let i = 0; i < kLatencyRuns; i++) {
    // A message as the app stores it, at the centre of the cell around the
    // centre, so inside the one cell the listener reads.
    const at = publicMessagePosition(new LatLng(centre.latitude, centre.longitude));
    const id = `raw-${i}-${Date.now()}`;
    const started = await writer.evaluate(
      ([docId, lat, lng, hash]) => {
        const w = window as unknown as RawWindow;
        const started = performance.timeOrigin + performance.now();
        const point = new w.firebase.firestore.GeoPoint(lat, lng);
        return w.db
          .collection('chat_messages')
          .doc(docId)
          .set({
            text: `raw ${docId}`,
            user: w.db.doc(`users/${w.uid}`),
            chat: null,
            message_location: point,
            geo_location: { geohash: hash, geopoint: point },
            timestamp: w.firebase.firestore.FieldValue.serverTimestamp(),
          })
          .then(() => started);
      },
      [id, at.lat, at.lng, encodeGeohash(at.lat, at.lng, 9)] as const,
    );
    const seen = await within(
      15000,
      'raw listener',
      reader
        .waitForFunction((docId) => (window as unknown as RawWindow).seen[docId], id)
        .then((h) => h.jsonValue()),
    );
    result.rawMs.push(seen - started);
    await writer.waitForTimeout(200);
  }
  await writer.context().close();
  await reader.context().close();

  const a = await newUser(bench, 'peer-a', centre);
  const bAt = around(centre, 3, 7);
  const b = await newUser(bench, 'peer-b', bAt);
  const pageA = await openChat(bench, a, centre);
  const pageB = await openChat(bench, b, bAt);
  await pageB.getByTestId('nearby-feed').waitFor({ timeout: 30000 });
  for (let i = 0; i < kLatencyRuns; i++) {
    const text = `peer ${i} ${Date.now()}`;
    await pageB.evaluate((t) => (window as unknown as ProbeWindow).__probe.watchRow(t), text);
    await send(pageA, text);
    const painted = await within(
      15000,
      'peer feed',
      pageB.evaluate(() => (window as unknown as ProbeWindow).__probe.watched),
    );
    const [pressed, written] = await pageA.evaluate(() => {
      const probe = (window as unknown as ProbeWindow).__probe;
      return [probe.sendPressedAt, probe.sendWrittenAt()] as const;
    });
    if (!painted || pressed === undefined || written === undefined) throw new Error('The send was not seen');
    result.appMs.push(painted.paintedAt - pressed);
    result.peerPageMs.push(painted.painted - painted.result);
    result.beforeWriteMs.push(written - pressed);
    await pageA.waitForTimeout(200);
  }
  await pageA.context().close();
  await pageB.context().close();
  return result;
}

export function sendSummary(reads: ReadsPerSend[], latency: PeerLatency): string[] {
  return [
    'Reads per public send (users documents read by the recipient search; 5 users nearby):',
    ...reads.map((r) => `  ${String(r.users).padStart(5)} users in the collection: ${r.documentsRead} read`),
    ...latencySummary(latency),
  ];
}

export function latencySummary(latency: PeerLatency): string[] {
  const raw = median(latency.rawMs);
  const app = median(latency.appMs);
  return [
    `Peer latency, median of ${kLatencyRuns} each (headless Chromium, local cloud):`,
    `  raw SDK write -> second client's listener (SDK alone, both signed in): ${raw.toFixed(1)} ms`,
    `  app send pressed -> painted in a peer's feed: ${app.toFixed(1)} ms, of which`,
    `    in the sender's page, pressed -> write started (position, permission): ${median(latency.beforeWriteMs).toFixed(1)} ms`,
    `    in the peer's page, query result -> painted: ${median(latency.peerPageMs).toFixed(1)} ms`,
    `  ratio: ${(app / raw).toFixed(2)}x`,
  ];
}
