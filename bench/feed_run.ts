// `npx tsx bench/feed_run.ts`: only the feed's figures — the feed with 20 and
// with 10,000 messages in range (opened with an empty and with a filled
// cache, a new message painted) and the peer latency of a send.
import { withBenchApp } from './bench_support';
import { nearbyBench } from './harness';
import { feedSummary, runNearbyFeedBench } from './nearby_feed_bench';
import { runPeerLatency, sendSummary } from './send_bench';

const lines = await withBenchApp(async (app) => {
  const bench = nearbyBench(app);
  bench.log('Peer latency...');
  const latency = await runPeerLatency(bench);
  const feeds = [];
  for (const [count, centre] of [
    [20, { latitude: 46.2, longitude: 6.14 }],
    [10_000, { latitude: 48.14, longitude: 11.58 }],
  ] as const) {
    bench.log(`Feed with ${count} messages...`);
    feeds.push(await runNearbyFeedBench(bench, count, centre));
  }
  return [...feeds.flatMap(feedSummary), ...sendSummary([], latency)];
});
for (const line of lines) console.log(line);
process.exit(0);
