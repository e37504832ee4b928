// A busy city: many signed-in SDK clients, spread over worker processes as
// devices would be, each listening to its feed with the app's within-radius
// query, while a share of them post every few seconds and file the nearby
// notification request as the app does. Measures delivery from write to every
// other listener, what was lost or delivered twice, the documents each
// listener was sent, and how the dispatcher keeps up with its nearby cooldown.
import { type ChildProcess, fork } from 'node:child_process';
import { join } from 'node:path';
import { collection, doc, GeoPoint, getDocs, query, Timestamp, where, writeBatch } from 'firebase/firestore';
import { sharedUserPosition } from '../src/tessel/geo/coarse_position';
import { encodeGeohash } from '../src/tessel/geo/geohash';
import { LatLng } from '../src/tessel/lat_lng';
import { type BenchApp, signUp } from './bench_support';
import { around } from './harness';
import { kLoadRadiusMiles, type ListenerTally, type LoadAccount, type Post } from './load_client';
import type { FromWorker, ToWorker } from './load_worker';

export interface LoadOptions {
  users: number;
  /** The share of users who post. */
  writerShare: number;
  /** Each writer posts about this often (with a random phase). */
  periodMs: number;
  durationMs: number;
  /** Simulated devices per worker process. */
  perWorker: number;
}

/**
 * 300 users at a share of 0.1 make 30 writers, and 30 users a process make 10 processes. At one
 * post per 10 s for 60 s that is about 180 posts, each due at 299 other listeners.
 */
export const kLoadDefaults: LoadOptions = {
  users: 300,
  writerShare: 0.1,
  periodMs: 10_000,
  durationMs: 60_000,
  perWorker: 30,
};

export interface LoadFigures {
  options: LoadOptions;
  posts: number;
  /** Milliseconds from the write's start to its arrival at each other listener. */
  latencyMs: { p50: number; p95: number; p99: number; max: number; deliveries: number };
  /**
   * Counts pairs of post and listener, not posts: one post that three listeners missed adds 3.
   */
  lost: number;
  duplicates: number;
  /** Documents delivered to one listener over the run, its first result included. */
  readsPerListener: { mean: number; max: number; initial: number };
  /**
   * `requests` is the sum of `sent`, `refusedByCooldown` and the counts in `otherwise`.
   */
  dispatcher: {
    requests: number;
    sent: number;
    refusedByCooldown: number;
    /**
     * Counts keyed by status, with ": " and the reason added when there is one. A request without
     * a status counts as "unfinished".
     */
    otherwise: Record<string, number>;
    /**
     * Finished requests over the time from the earliest creation to the latest outcome; NaN with
     * fewer than two finished.
     */
    perSecond: number;
    /** From the request's creation to its outcome. */
    p50Ms: number;
    p95Ms: number;
  };
  /**
   * Seconds from creating the first account until the last worker reports ready.
   */
  setupS: number;
}

const kCentre = { latitude: 52.52, longitude: 13.405 };
/** Everyone within this of the centre, so every post is in every reader's range. */
const kSpreadMiles = 1.5;
/** How long the last posts may take to reach every listener before they count as lost. */
const kSettleMs = 30_000;
/** How long the dispatcher may take for its last requests. */
const kDispatchSettleMs = 120_000;

/**
 * Nearest-rank percentile, which returns a measured value and never interpolates. The list must be
 * in ascending order. Of 10 values p50 takes index 4 and p95 index ceil(9.5) - 1 = 9; an empty
 * list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Creates the accounts and their users documents, as sign-up and a first send leave them. */
async function createAccounts(bench: BenchApp, options: LoadOptions, runTag: string): Promise<LoadAccount[]> {
  // At least one user writes, however small the share, since a run without posts would measure
  // nothing.
  const writers = Math.max(1, Math.round(options.users * options.writerShare));
  const accounts: LoadAccount[] = [];
  // 25 sign-ups run at once and the next group waits for them, which bounds the load on the Auth
  // emulator. The last group may be smaller.
  for (let start = 0; start < options.users; start += 25) {
    const group = Array.from({ length: Math.min(25, options.users - start) }, (_, k) => start + k);
    // `Promise.all` keeps the order of its input, so accounts stay sorted by index whichever
    // sign-up answers first. The split into workers relies on that order.
    accounts.push(
      ...(await Promise.all(
        group.map(async (index) => {
          // The run tag keeps these addresses apart from those of an earlier run in the same
          // cloud.
          const email = `load-${runTag}-${index}@example.com`;
          const password = 'load-password';
          const uid = await signUp(bench.authUrl, email, password);
          // Starts at 1 because `around` returns the centre itself for 0.
          const p = around(kCentre, kSpreadMiles, index + 1);
          // Writers spread over the workers, so that each worker both posts and listens.
          const writer = index % Math.round(options.users / writers) === 0;
          // With the defaults the step is 300 / 30 = 10, so indexes 0, 10, 20 and so on write,
          // which puts three writers in each process of 30.
          return { index, uid, email, password, latitude: p.latitude, longitude: p.longitude, writer };
        }),
      )),
    );
  }
  // Two documents per account make 400 writes in a full batch. 300 accounts take two batches, of
  // 400 and 200 writes.
  for (let start = 0; start < accounts.length; start += 200) {
    // Written past the rules, to keep the set-up short.
    const batch = writeBatch(bench.db);
    for (const a of accounts.slice(start, start + 200)) {
      // The users document gets the position returned by `sharedUserPosition`, and the private
      // profile below gets the account's own coordinates. The geohash in each is computed from the
      // same point as its geopoint, so the two fields agree.
      const shared = sharedUserPosition(new LatLng(a.latitude, a.longitude));
      batch.set(doc(bench.db, 'users', a.uid), {
        uid: a.uid,
        display_name: `Load ${a.index}`,
        radius: kLoadRadiusMiles,
        notificationSettings: [true, true, true],
        user_location: new GeoPoint(shared.lat, shared.lng),
        user_location_geohash: encodeGeohash(shared.lat, shared.lng, 9),
        created_time: Timestamp.now(),
      });
      batch.set(doc(bench.db, 'users', a.uid, 'private', 'profile'), {
        user_location: new GeoPoint(a.latitude, a.longitude),
        user_location_geohash: encodeGeohash(a.latitude, a.longitude, 9),
      });
    }
    await batch.commit();
  }
  return accounts;
}

/**
 * One forked process, spoken to as question and answer: `ask` sends a message and resolves with
 * the reply of the named type. Only one question per answer type may be open at a time, because a
 * second would replace the first one's resolver.
 */
class Worker {
  private readonly child: ChildProcess;
  /**
   * Resolvers by the answer type they wait for. They stay after the answer, and the next question
   * of that type overwrites them.
   */
  private readonly waiting = new Map<FromWorker['type'], (message: FromWorker) => void>();
  /**
   * The reject functions of the questions asked so far. Old ones can stay, since rejecting a
   * settled promise does nothing.
   */
  private failure: ((error: Error) => void)[] = [];

  constructor() {
    // Forks the TypeScript source itself, with tsx registered as its loader. The worker's standard
    // output is dropped, while its errors show up in the bench's own error stream.
    this.child = fork(join(import.meta.dirname, 'load_worker.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    this.child.on('message', (message: FromWorker) => {
      // A reported failure rejects whatever question is open, whichever answer it was waiting for;
      // otherwise the bench would wait for a reply that is not coming.
      if (message.type === 'failed') {
        for (const fail of this.failure) fail(new Error(`a load worker failed: ${message.error}`));
        return;
      }
      // A message nobody has asked for is dropped.
      this.waiting.get(message.type)?.(message);
    });
    this.child.on('exit', (code) => {
      // Only a non-zero exit code counts as a failure. A process ended by a signal has the code
      // null, so `kill` does not trigger this.
      if (code) for (const fail of this.failure) fail(new Error(`a load worker exited with ${code}`));
    });
  }

  /**
   * `answer` names the reply type to wait for, and the type parameter narrows the result to that
   * message. There is no timeout here: the promise settles on the reply or on the worker's
   * failure.
   */
  ask<T extends FromWorker['type']>(message: ToWorker, answer: T): Promise<Extract<FromWorker, { type: T }>> {
    return new Promise((resolve, reject) => {
      this.failure.push(reject);
      // Registered before the message is sent, so the reply finds its resolver.
      this.waiting.set(answer, (m) => resolve(m as Extract<FromWorker, { type: T }>));
      this.child.send(message);
    });
  }

  /**
   * `exitCode` is null while the process runs, so one that has already exited normally is left
   * alone.
   */
  kill(): void {
    if (this.child.exitCode === null) this.child.kill();
  }
}

/**
 * Times are in epoch milliseconds. The optional fields stay undefined until the request's
 * `delivery` holds them.
 */
interface DispatchOutcome {
  created: number;
  finished?: number;
  status?: string;
  reason?: string;
}

/**
 * Reads the nearby requests afresh on each call, so it can be polled. The query narrows by title
 * and the loop by sender, which keeps requests of other benches in the same database out of the
 * figures.
 */
async function dispatcherOutcomes(bench: BenchApp, senders: Set<string>): Promise<DispatchOutcome[]> {
  const snapshot = await getDocs(
    query(
      collection(bench.db, 'ts_user_push_notifications'),
      where('notification_title', '==', 'Nearby Message'),
    ),
  );
  const outcomes: DispatchOutcome[] = [];
  for (const request of snapshot.docs) {
    // A request without a sender, or from someone who is not a writer of this run, is passed over.
    const sender = request.get('sender') as { id?: string } | null;
    if (!sender?.id || !senders.has(sender.id)) continue;
    const delivery = request.get('delivery') as
      | { status?: string; reason?: string; finished_at?: Timestamp }
      | undefined;
    outcomes.push({
      created: (request.get('timestamp') as Timestamp).toMillis(),
      finished: delivery?.finished_at?.toMillis(),
      status: delivery?.status,
      reason: delivery?.reason,
    });
  }
  return outcomes;
}

/**
 * Timing figures use finished requests only, while the counts cover all of them, so requests still
 * open show up under `otherwise` and do not distort the percentiles.
 */
function dispatcherFigures(outcomes: DispatchOutcome[]): LoadFigures['dispatcher'] {
  const finished = outcomes.filter((o) => o.finished !== undefined);
  const dispatchMs = finished.map((o) => (o.finished ?? 0) - o.created).sort((a, b) => a - b);
  // From the earliest creation to the latest outcome. If the first request was created at 0 s and
  // the last of 150 finished at 50 s, the rate is 3 a second.
  const span =
    finished.length > 1
      ? (Math.max(...finished.map((o) => o.finished ?? 0)) - Math.min(...finished.map((o) => o.created))) /
        1000
      : Number.NaN;
  const otherwise: Record<string, number> = {};
  let sent = 0;
  let refusedByCooldown = 0;
  for (const o of outcomes) {
    // Each request lands in exactly one of three groups. The status is tested first, and the
    // reason matters only for requests that were not sent.
    if (o.status === 'sent') sent++;
    else if (o.reason === 'rate limited') refusedByCooldown++;
    else {
      const key = `${o.status ?? 'unfinished'}${o.reason ? `: ${o.reason}` : ''}`;
      otherwise[key] = (otherwise[key] ?? 0) + 1;
    }
  }
  return {
    requests: outcomes.length,
    sent,
    refusedByCooldown,
    otherwise,
    perSecond: finished.length / span,
    p50Ms: percentile(dispatchMs, 50),
    p95Ms: percentile(dispatchMs, 95),
  };
}

/**
 * Takes the workers through three steps in lockstep: open the feeds, post, then collect what each
 * listener saw. Each step waits for every worker, and a failure in one of them ends the bench.
 */
export async function runLoadBench(
  bench: BenchApp,
  options: LoadOptions = kLoadDefaults,
): Promise<LoadFigures> {
  const runTag = Date.now().toString(36);
  const setupStart = Date.now();
  const accounts = await createAccounts(bench, options, runTag);
  const workers: Worker[] = [];
  try {
    const shares: LoadAccount[][] = [];
    // Consecutive slices, one per process. 310 accounts at 30 each would give 11 shares, the last
    // with 10.
    for (let i = 0; i < accounts.length; i += options.perWorker)
      shares.push(accounts.slice(i, i + options.perWorker));
    bench.log(
      `  ${accounts.length} accounts; signing in and opening their feeds in ${shares.length} processes...`,
    );
    // Started inside the `try`, so the `finally` also stops the workers already running if a later
    // step throws.
    for (const _ of shares) workers.push(new Worker());
    // No worker is told to post until all of them are ready. A post made while another process was
    // still opening its feeds could count as lost there.
    await Promise.all(
      workers.map((w, i) =>
        w.ask(
          {
            type: 'init',
            settings: bench.settings,
            accounts: shares[i],
            runTag,
            periodMs: options.periodMs,
            durationMs: options.durationMs,
          },
          'ready',
        ),
      ),
    );
    const setupS = (Date.now() - setupStart) / 1000;
    const writerCount = accounts.filter((a) => a.writer).length;
    bench.log(
      `  ${writerCount} writers posting every ~${options.periodMs / 1000} s for ${options.durationMs / 1000} s...`,
    );
    // Waits until every worker has reported its posts, because the complete list is needed for the
    // next step.
    const posted = await Promise.all(workers.map((w) => w.ask({ type: 'go' }, 'posted')));
    const posts: Post[] = posted.flatMap((m) => m.posts);
    // Each worker is handed the posts of all workers, not just its own, since its listeners should
    // have received those too.
    const results = await Promise.all(
      workers.map((w) => w.ask({ type: 'settle', posts, settleMs: kSettleMs }, 'result')),
    );
    const tallies: ListenerTally[] = results.flatMap((r) => r.tallies);

    const latencies: number[] = [];
    let lost = 0;
    // Checks each post against each listener except its author, and each pair adds either a
    // latency or a loss. 180 posts and 300 listeners make 180 × 299 = 53,820 pairs.
    for (const p of posts) {
      for (const t of tallies) {
        if (t.uid === p.author) continue;
        // The sending and the receiving time may come from different processes, but these all run
        // on this machine.
        const at = t.seen[p.id];
        if (at === undefined) lost++;
        else latencies.push(at - p.at);
      }
    }
    // `percentile` and the maximum taken with `at(-1)` both need ascending order.
    latencies.sort((a, b) => a - b);
    const delivered = tallies.map((t) => t.delivered);

    // The dispatcher works through its requests on its own time.
    const senders = new Set(accounts.filter((a) => a.writer).map((a) => a.uid));
    let outcomes = await dispatcherOutcomes(bench, senders);
    const until = Date.now() + kDispatchSettleMs;
    // Polls every two seconds until each request has an outcome or the time is up. With no
    // requests at all it ends at once, and requests still open at the deadline are reported as
    // unfinished.
    while (outcomes.some((o) => o.finished === undefined) && Date.now() < until) {
      await pause(2000);
      outcomes = await dispatcherOutcomes(bench, senders);
    }
    return {
      options,
      posts: posts.length,
      latencyMs: {
        p50: percentile(latencies, 50),
        p95: percentile(latencies, 95),
        p99: percentile(latencies, 99),
        max: latencies.at(-1) ?? Number.NaN,
        deliveries: latencies.length,
      },
      lost,
      duplicates: tallies.reduce((sum, t) => sum + t.duplicates, 0),
      readsPerListener: {
        mean: delivered.reduce((a, b) => a + b, 0) / delivered.length,
        max: Math.max(...delivered),
        initial: Math.max(...tallies.map((t) => t.initial)),
      },
      dispatcher: dispatcherFigures(outcomes),
      setupS,
    };
  } finally {
    // Runs after success and failure alike, so no forked process outlives the bench.
    for (const w of workers) w.kill();
  }
}

export function loadSummary(f: LoadFigures): string[] {
  const ms = (n: number) => `${Math.round(n)} ms`;
  const writers = Math.max(1, Math.round(f.options.users * f.options.writerShare));
  const d = f.dispatcher;
  // Shown only when some request was neither sent nor held back by the cooldown.
  const other = Object.keys(d.otherwise).length ? `, other ${JSON.stringify(d.otherwise)}` : '';
  return [
    `Load: ${f.options.users} signed-in listeners in one city (${f.options.perWorker} a process), ${writers} posting every ~${f.options.periodMs / 1000} s for ${f.options.durationMs / 1000} s (set-up ${f.setupS.toFixed(0)} s)`,
    `  posts ${f.posts}, deliveries ${f.latencyMs.deliveries}: latency p50 ${ms(f.latencyMs.p50)}, p95 ${ms(f.latencyMs.p95)}, p99 ${ms(f.latencyMs.p99)}, max ${ms(f.latencyMs.max)} (aim: p99 < 1 s)`,
    `  lost ${f.lost} (aim 0), duplicates ${f.duplicates} (aim 0)`,
    `  documents sent to each listener: mean ${f.readsPerListener.mean.toFixed(1)}, max ${f.readsPerListener.max} (first result ${f.readsPerListener.initial})`,
    `  dispatcher: ${d.requests} nearby requests, ${d.sent} sent, ${d.refusedByCooldown} held back by the cooldown${other}; ${d.perSecond.toFixed(1)} requests/s, request → outcome p50 ${ms(d.p50Ms)}, p95 ${ms(d.p95Ms)}`,
  ];
}
